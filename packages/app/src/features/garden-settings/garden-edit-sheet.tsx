/*
 * Shows the edit form in a bottom sheet and carries out the plan that `planEditSave` makes from
 * the typed texts. A save runs in a fixed order: validate, ask about anything that would be lost,
 * delete cells, geocode a new address, write the garden, then detect the layout. Dialogs opened on
 * the way are awaited as promises and drawn inside the form itself. Because the sheet can
 * disappear during any of these waits, the form checks `isShown` before it touches its state,
 * shows a message or closes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useState } from 'react';
import { authStateProvider } from '../../core/providers/auth';
import { gardenRepositoryProvider, gardenStreamProvider } from '../../core/providers/garden';
import { dataOf } from '../../core/providers/live';
import { raisedBedCellsProvider, raisedBedRepositoryProvider } from '../../core/providers/raised-bed';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { GeocodingException } from '../../core/services/geocoding/nominatim-geocoder';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { useTexts } from '../../l10n';
import { GeoPoint } from '../../platform';
import { BottomSheet, GrabHandle } from '../garden-setup/bottom-sheet';
import { errorDescription } from '../garden-setup/error-description';
import type { Close } from '../garden-setup/modal';
import { useGardenSetupServices } from '../garden-setup/setup-services';
import { useLayoutDetection } from '../garden-setup/use-layout-detection';
import { cellsOutsideGrid } from '../raised-bed/bed-grid';
import { ShrinkBedDialog } from '../raised-bed/shrink-bed-dialog';
import { planEditSave } from './edit-sheet-plan';
import {
  decimalCharacters,
  decimalText,
  digitCharacters,
  isGridCount,
  isPositiveDecimal,
  isPositiveWholeNumber,
  MAX_GRID_COUNT,
} from './garden-field-rules';
import { MembersSection } from './members-section';
import { SoilPhEntry } from './soil-ph-entry';

/**
 * Answers true only through "Remove layout". Dismissing the dialog gives false, the same answer as
 * "Keep layout", so a stray tap outside never erases a drawing.
 */
function RemoveAddressDialog({ close }: { readonly close: Close<boolean> }) {
  const { t } = useTexts();
  return (
    <Dialog open onClose={() => close(false)} data-testid="remove-address-dialog">
      <DialogTitle>{t('Remove address', 'Adres verwijderen')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            'Do you also want to remove the drawn garden layout?',
            'Wil je ook de getekende tuinindeling wissen?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Keep layout', 'Indeling behouden')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t('Remove layout', 'Indeling wissen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The sections that follow the garden as it changes while the sheet is open. */
function LiveSections({ gardenId, ownerOnly }: { readonly gardenId: string; readonly ownerOnly: boolean }) {
  const live = dataOf(useAtomValue(gardenStreamProvider(gardenId)));
  const uid = dataOf(useAtomValue(authStateProvider))?.uid;
  // Without a garden value there is nothing to draw, so the section takes no room until one
  // arrives.
  if (!live) return null;
  // The form renders this component twice. Above the Save button it offers the soil pH entry, for
  // regular gardens only; below the button, with `ownerOnly` set, it offers the members, and only
  // when the signed-in user's id matches the garden's owner.
  if (ownerOnly) {
    return live.ownerId === uid ? (
      <>
        <Divider />
        <MembersSection garden={live} />
      </>
    ) : null;
  }
  return live.type === 'garden' ? (
    <>
      <Divider />
      <SoilPhEntry garden={live} />
    </>
  ) : null;
}

/**
 * The text fields start from the garden passed in and then live on their own, so a change arriving
 * from elsewhere while the sheet is open does not overwrite what the user is typing.
 */
function GardenEditForm({ garden, close }: { readonly garden: Garden; readonly close: () => void }) {
  const { t } = useTexts();
  const repository = useAtomValue(gardenRepositoryProvider);
  const bedRepository = useAtomValue(raisedBedRepositoryProvider);
  const cells = dataOf(useAtomValue(raisedBedCellsProvider(garden.id))) ?? [];
  const { geocoder } = useGardenSetupServices();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { runLayoutDetectionWithPreview, layoutModals, open, isShown } = useLayoutDetection();
  const regular = garden.type === 'garden';
  // The reference for the whole edit: the plan compares the typed address with it to decide on
  // geocoding or the removal question, and `removeAddress` puts it back in the field.
  const startAddress = garden.address ?? '';
  const [name, setName] = useState(garden.name ?? '');
  const [address, setAddress] = useState(startAddress);
  const [width, setWidth] = useState(decimalText(garden.width));
  const [height, setHeight] = useState(decimalText(garden.height));
  const [columns, setColumns] = useState(garden.gridCols?.toString() ?? '');
  const [rows, setRows] = useState(garden.gridRows?.toString() ?? '');
  // Set by the first attempt to save and not cleared afterwards. Errors stay hidden until then,
  // and from then on follow the typing.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const positive = t('Enter a positive number', 'Voer een positief getal in');
  // The order matters: entry 0 belongs to width or columns and entry 1 to height or rows, as the
  // two `sizeField` calls below expect.
  const sizeValid = regular
    ? [isPositiveDecimal(width), isPositiveDecimal(height)]
    : [isGridCount(columns), isGridCount(rows)];
  const outOfRange = t(
    `Enter a number from 1 to ${MAX_GRID_COUNT}`,
    `Voer een getal van 1 tot en met ${MAX_GRID_COUNT} in`,
  );
  // For a bed, "0" or an empty text asks for a positive number, while "11" is a positive whole
  // number and so gets the message with the range from 1 to 10.
  const sizeError = (text: string) => (regular || !isPositiveWholeNumber(text) ? positive : outOfRange);
  const nameValid = name.trim() !== '';
  const tell = (text: string) => showSnackbar({ text, durationMs: 4000 });
  const saveFailed = (error: unknown) =>
    tell(t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error));

  const removeAddress = async () => {
    // The closing `false` is the answer used if the dialog goes away without a choice.
    const removeLayout = await open<boolean>((done) => <RemoveAddressDialog close={done} />, false);
    if (removeLayout) {
      try {
        await repository.clearGardenAddressAndLayout(garden.id);
        if (isShown()) close();
      } catch (error) {
        if (isShown()) saveFailed(error);
      }
    }
    if (isShown()) {
      setAddress(startAddress);
      setSaving(false);
    }
  };

  const submit = async () => {
    // Set before the plan is looked at, so that an invalid plan, which returns at once, still
    // makes the field errors visible.
    setChecked(true);
    const plan = planEditSave(garden, startAddress, { name, address, width, height, columns, rows });
    if (plan.kind === 'invalid') return;
    setSaving(true);
    // `removeAddress` reports its own failures and ends the busy state itself, so nothing is left
    // to do here. The other fields are not written on this path.
    if (plan.kind === 'askRemoveAddress') {
      await removeAddress();
      return;
    }
    // A regular garden's plan carries no grid counts, which leaves `outside` empty and skips the
    // question about shrinking.
    const { gridCols, gridRows } = plan.changes;
    const outside =
      gridCols === undefined || gridRows === undefined
        ? []
        : cellsOutsideGrid(cells, { columns: gridCols, rows: gridRows });
    if (outside.length > 0) {
      const remove = await open<boolean>((done) => <ShrinkBedDialog cells={outside} close={done} />, false);
      // Declining stops before anything has been deleted or written, and the typed counts stay in
      // the fields.
      if (!remove) {
        if (isShown()) setSaving(false);
        return;
      }
    }
    try {
      // The cells go first: a bed that failed to shrink keeps its grid, never cells it cannot show.
      await bedRepository.deleteCells(garden.id, outside);
      // Stays undefined when the address did not change. The update then has no `location` key,
      // and layout detection is skipped.
      let location: GeoPoint | undefined;
      if (plan.geocode !== null) {
        try {
          const position = await geocoder.geocode(plan.geocode);
          location = new GeoPoint(position.latitude, position.longitude);
        } catch (error) {
          // An address that cannot be geocoded shows the exception's own message and keeps the
          // sheet open with the garden not updated. Any other error goes on to the outer catch,
          // which puts "Save failed: " before it.
          if (!(error instanceof GeocodingException)) throw error;
          if (isShown()) {
            tell(error.message);
            setSaving(false);
          }
          return;
        }
      }
      // Comes after geocoding so that a new address and its location are written in one update.
      await repository.updateGarden(garden.id, { ...plan.changes, ...(location ? { location } : {}) });
      // Awaited before closing because the detection's dialogs are rendered through `layoutModals`
      // inside this form; closing first would take them off the screen. It runs only for an
      // address geocoded in this save.
      if (regular && location) {
        await runLayoutDetectionWithPreview({
          gardenId: garden.id,
          latitude: location.latitude,
          longitude: location.longitude,
        });
      }
      if (isShown()) close();
    } catch (error) {
      if (isShown()) {
        saveFailed(error);
        setSaving(false);
      }
    }
  };

  // Filters the input as it is typed: a regular garden keeps digits, points and commas, a bed only
  // digits. "12,5m" becomes "12,5" in a width field, and "2.5" becomes "25" in a columns field.
  const sizeField = (
    label: string,
    value: string,
    set: (text: string) => void,
    valid: boolean | undefined,
  ): ReactNode => (
    <TextField
      label={label}
      value={value}
      onChange={(event) =>
        set(regular ? decimalCharacters(event.target.value) : digitCharacters(event.target.value))
      }
      error={checked && !valid}
      helperText={checked && !valid ? sizeError(value) : undefined}
      slotProps={{ htmlInput: { inputMode: regular ? 'decimal' : 'numeric' } }}
      fullWidth
    />
  );

  return (
    <Stack
      spacing={2}
      component="form"
      data-testid="garden-edit-sheet"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page and lose the
        // sheet.
        event.preventDefault();
        void submit();
      }}
    >
      <GrabHandle />
      <Typography variant="titleLarge" sx={{ textAlign: 'center' }}>
        {t('Edit garden', 'Tuin bewerken')}
      </Typography>
      <TextField
        label={t('Name', 'Naam')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={checked && !nameValid}
        helperText={checked && !nameValid ? t('Name is required', 'Naam is verplicht') : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      {regular && (
        <TextField
          label={t('Address', 'Adres')}
          placeholder={t('e.g. Main Street 1, Amsterdam', 'bijv. Hoofdstraat 1, Amsterdam')}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          fullWidth
        />
      )}
      <Stack direction="row" spacing={1.5}>
        {sizeField(
          regular ? t('Width (m)', 'Breedte (m)') : t('Columns', 'Kolommen'),
          regular ? width : columns,
          regular ? setWidth : setColumns,
          sizeValid[0],
        )}
        {sizeField(
          regular ? t('Height (m)', 'Hoogte (m)') : t('Rows', 'Rijen'),
          regular ? height : rows,
          regular ? setHeight : setRows,
          sizeValid[1],
        )}
      </Stack>
      <LiveSections gardenId={garden.id} ownerOnly={false} />
      <BusyLabelButton
        type="submit"
        variant="contained"
        fullWidth
        label={t('Save', 'Opslaan')}
        busy={saving}
        sx={{ py: 1.5 }}
      />
      <LiveSections gardenId={garden.id} ownerOnly />
      {layoutModals}
    </Stack>
  );
}

/**
 * Shows what `render` returns and settles with the value given to `close`, or with `dismissed`
 * when no answer was given.
 */
type Open = <R>(render: (close: Close<R>) => ReactNode, dismissed: R) => Promise<R>;

/** The sheet that edits a garden's name, address, size or grid, soil pH and companions. */
export const GardenEditSheet = {
  // The promise carries no result, so a caller learns that the sheet has closed but not whether
  // anything was saved.
  show(open: Open, garden: Garden): Promise<void> {
    return open<void>(
      (close) => (
        <BottomSheet onClose={() => close()}>
          <GardenEditForm garden={garden} close={() => close()} />
        </BottomSheet>
      ),
      undefined,
    );
  },
};
