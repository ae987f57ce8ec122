/*
 * Shows a sheet in which the crop of one bed cell is added, changed or removed. The form keeps
 * what is typed in local state, checks it on submit, and only then hands it to the repository;
 * removing goes through a confirmation dialog first. Both paths share one saving flag, close the
 * sheet on success and keep it open with a message on failure. Recording a watering runs beside
 * this: it acts at once on the live cell and does not wait for the form to be saved. After each
 * repository call the form asks whether it is still shown before it touches the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type BedCell, bedCellId } from '@verdalo/domain';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { dataOf } from '../../core/providers/live';
import { raisedBedCellsProvider, raisedBedRepositoryProvider } from '../../core/providers/raised-bed';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { BusyButton, BusyLabelButton } from '../../core/widgets/busy-button';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { digitCharacters } from '../garden-settings/garden-field-rules';
import { errorDescription } from '../garden-setup/error-description';
import { type Close, useIsShown } from '../garden-setup/modal';
import {
  cropNameError,
  HARVEST_WEEKS_MAX,
  harvestWeeksError,
  WATER_FREQUENCY_DAYS_MAX,
  waterFrequencyError,
  wholeNumberUpTo,
} from './bed-crop-rules';
import { cellAt } from './bed-grid';
import { lastWateredText, positionText } from './bed-tile-texts';
import { useRecordWatering } from './use-record-watering';

/**
 * The bounds are handed to the native date input as min and max, which must be written in this
 * yyyy-MM-dd form.
 */
const FIRST_SOW_DAY = '2000-01-01';
const LAST_SOW_DAY = '2100-01-01';

/** A picked "yyyy-MM-dd" as that day's local midnight; null for anything else. */
function pickedDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Clearing the native picker reports an empty string, which ends here as null.
  if (!match) return null;
  // Built from separate numbers because parsing "2026-03-05" directly would mean midnight UTC,
  // which is still 4 March west of Greenwich. Months count from 0, so the 03 becomes 2.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Two inputs act as one: a read-only text field shows the date as dd-MM-yyyy, and an invisible
 * native date input lies under the same area to supply the picker. The native input ignores the
 * pointer and is skipped by Tab, so the text field is the single way in for mouse and keyboard.
 */
function SowDateField({
  value,
  onChange,
}: {
  readonly value: Date;
  readonly onChange: (date: Date) => void;
}) {
  const { t } = useTexts();
  const picker = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    // showPicker throws when the browser refuses to open it, and calling it also throws where the
    // browser lacks the method; both cases land in the catch.
    try {
      picker.current?.showPicker();
    } catch {
      // Focus at least puts the keyboard on the date input, so the date can still be typed.
      picker.current?.focus();
    }
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        label={t('Sow date', 'Zaaidatum')}
        value={format(value, 'dd-MM-yyyy')}
        fullWidth
        slotProps={{
          input: {
            readOnly: true,
            // The whole field, its calendar icon too, opens the picker.
            onClick: openPicker,
            sx: { cursor: 'pointer' },
            endAdornment: (
              <InputAdornment position="end">
                <SymbolIcon name="calendar_today" size={20} />
              </InputAdornment>
            ),
          },
          htmlInput: {
            // A read-only text input has no key action of its own that opens a picker, so Enter
            // and Space are wired up here.
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') {
                // Without this, Enter would submit the surrounding form instead of just opening
                // the picker.
                event.preventDefault();
                openPicker();
              }
            },
            style: { cursor: 'pointer' },
          },
        }}
      />
      {/* The platform's own date picker, opened from the field above it. */}
      <input
        ref={picker}
        type="date"
        data-testid="sow-date-picker"
        aria-hidden
        tabIndex={-1}
        min={FIRST_SOW_DAY}
        max={LAST_SOW_DAY}
        value={format(value, 'yyyy-MM-dd')}
        onChange={(event) => {
          const day = pickedDay(event.target.value);
          // A cleared picker is ignored and the previous date stays, so the form's sow date is
          // never empty.
          if (day) onChange(day);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
      />
    </Box>
  );
}

/**
 * Only asks the question; the deletion is done by the caller once it gets true. Cancel, Escape and
 * a click on the backdrop all answer false.
 */
function RemoveCropDialog({
  cropName,
  close,
}: {
  readonly cropName: string;
  readonly close: Close<boolean>;
}) {
  const { t } = useTexts();
  return (
    <Dialog open onClose={() => close(false)} data-testid="remove-crop-dialog">
      <DialogTitle>{t('Remove plant', 'Gewas verwijderen')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            `Are you sure you want to remove "${cropName}"?`,
            `Weet je zeker dat je "${cropName}" wilt verwijderen?`,
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {t('Delete', 'Verwijderen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The live state of a planted cell: when it was watered, and the button that records a watering. */
function WateringRow({ gardenId, cell }: { readonly gardenId: string; readonly cell: BedCell }) {
  const texts = useTexts();
  const { t } = texts;
  // May have nothing to offer yet, for instance while the list is loading; the next line covers
  // that.
  const cells = dataOf(useAtomValue(raisedBedCellsProvider(gardenId)));
  // The cell passed in was fixed when the sheet opened. Looking it up again in the live list lets
  // the "last watered" text change after a watering while the sheet stays open; the old cell
  // serves when the list or the position is missing.
  const live = (cells && cellAt(cells, cell.row, cell.col)) ?? cell;
  // Busy state is kept per cell id, so this button reacts only to a watering of its own cell.
  const watering = useRecordWatering(gardenId);
  return (
    <Stack
      direction="row"
      sx={(theme) => ({
        alignItems: 'center',
        gap: 1.5,
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: `color-mix(in srgb, ${theme.palette.colorScheme.surfaceContainerHighest} 60%, transparent)`,
      })}
    >
      <SymbolIcon name="water_drop" size={20} sx={{ color: '#1E88E5' }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, color: 'text.secondary' }} data-testid="last-watered">
        {lastWateredText(live, texts)}
      </Typography>
      <BusyButton
        variant="outlined"
        size="small"
        busy={watering.busy.has(bedCellId(cell.row, cell.col))}
        onClick={() => void watering.record(live)}
      >
        {t('Watered', 'Water gegeven')}
      </BusyButton>
    </Stack>
  );
}

/**
 * One message per checked field; null means the field is fine. Sow date and notes have no entry
 * because they are not checked.
 */
interface FieldErrors {
  readonly cropName: string | null;
  readonly harvestWeeks: string | null;
  readonly waterFrequency: string | null;
}

/**
 * The starting state, so a freshly opened form shows no complaints before the first submit.
 */
const NO_ERRORS: FieldErrors = { cropName: null, harvestWeeks: null, waterFrequency: null };

/**
 * With a cell the form edits: fields are filled, and the watering row and Delete button appear.
 * Without one it adds: the fields start blank and those two parts are left out.
 */
function BedCropForm({
  gardenId,
  row,
  col,
  cell,
  close,
}: {
  readonly gardenId: string;
  readonly row: number;
  readonly col: number;
  readonly cell: BedCell | undefined;
  readonly close: () => void;
}) {
  const texts = useTexts();
  const { t } = texts;
  const repository = useAtomValue(raisedBedRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  // Asked after each await, because the sheet can be dismissed while the repository is still
  // working.
  const isShown = useIsShown();
  // The initial values are read on the first render only, so a later change of the cell does not
  // overwrite what is being typed.
  const [cropName, setCropName] = useState(cell?.cropName ?? '');
  // Passed as a function so that the current date is taken once, not on each render. A new crop
  // starts at the present moment; a picked day starts at midnight.
  const [sowDate, setSowDate] = useState(() => cell?.sowDate ?? new Date());
  // Numbers are held as text so that a field can be empty while it is being edited.
  const [harvestWeeks, setHarvestWeeks] = useState(cell ? String(cell.harvestWeeks) : '');
  const [waterFrequency, setWaterFrequency] = useState(cell ? String(cell.waterFrequencyDays) : '');
  const [notes, setNotes] = useState(cell?.notes ?? '');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // Shared by saving and deleting: it makes the Save button busy and disables Delete, whichever of
  // the two is running.
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Validates, stores, then closes. On failure the typed values remain and the form can be
  // submitted again.
  const save = async () => {
    // All three are checked before deciding, so every problem shows up at once.
    const found: FieldErrors = {
      cropName: cropNameError(cropName, t),
      harvestWeeks: harvestWeeksError(harvestWeeks, t),
      waterFrequency: waterFrequencyError(waterFrequency, t),
    };
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.cropName || found.harvestWeeks || found.waterFrequency) return;
    setSaving(true);
    try {
      // Past the checks both numbers are in range, so the fallback of 1 only satisfies the type:
      // "08" is stored as 8. Blank notes are passed as undefined, not as an empty text.
      await repository.saveCrop(gardenId, {
        row,
        col,
        cropName: cropName.trim(),
        sowDate,
        harvestWeeks: wholeNumberUpTo(harvestWeeks, HARVEST_WEEKS_MAX) ?? 1,
        waterFrequencyDays: wholeNumberUpTo(waterFrequency, WATER_FREQUENCY_DAYS_MAX) ?? 1,
        notes: notes.trim() === '' ? undefined : notes.trim(),
      });
      // The saving flag stays set on success, so the form cannot become active again just before
      // it disappears.
      if (isShown()) close();
    } catch (error) {
      // If the sheet is already gone, the failure is not reported.
      if (isShown()) {
        setSaving(false);
        showSnackbar({
          text: t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
      }
    }
  };

  // Receives the dialog's answer. The dialog is closed first in either case, so that a failed
  // removal leaves the user back at the form.
  const remove = async (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed) return;
    setSaving(true);
    try {
      // Deletes by position, so unsaved edits in the form play no part.
      await repository.deleteCell(gardenId, row, col);
      if (isShown()) close();
    } catch (error) {
      if (isShown()) {
        setSaving(false);
        showSnackbar({
          text: t('Remove failed: ', 'Verwijderen mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
      }
    }
  };

  // A plain function that returns a field, not a component: a component defined inside this one
  // would be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke. Input passes through digitCharacters before it reaches the state.
  const numberField = (
    label: string,
    placeholder: string,
    value: string,
    set: (text: string) => void,
    error: string | null,
  ): ReactNode => (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => set(digitCharacters(event.target.value))}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
    />
  );

  return (
    <Stack
      component="form"
      spacing={2}
      data-testid="bed-crop-sheet"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        event.preventDefault();
        void save();
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 40,
          height: 4,
          borderRadius: '2px',
          bgcolor: theme.palette.colorScheme.outlineVariant,
          alignSelf: 'center',
          flexShrink: 0,
        })}
      />
      <Box>
        <Typography variant="titleLarge" component="h2">
          {cell ? t('Edit plant', 'Gewas bewerken') : t('Add plant', 'Gewas toevoegen')}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.25 }}>
          {positionText(row, col, texts).replace(/^./, (first) => first.toUpperCase())}
        </Typography>
      </Box>
      {cell && <WateringRow gardenId={gardenId} cell={cell} />}
      <TextField
        label={t('Crop name', 'Gewaasnaam')}
        placeholder={t('e.g. Tomato, Lettuce, Carrot', 'bijv. Tomaat, Sla, Wortel')}
        value={cropName}
        onChange={(event) => setCropName(event.target.value)}
        error={errors.cropName !== null}
        helperText={errors.cropName ?? undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <SowDateField value={sowDate} onChange={setSowDate} />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
        {numberField(
          t('Harvest after (weeks)', 'Oogst na (weken)'),
          t('e.g. 8', 'bijv. 8'),
          harvestWeeks,
          setHarvestWeeks,
          errors.harvestWeeks,
        )}
        {numberField(
          t('Watering frequency (days)', 'Waterfrequentie (dagen)'),
          t('e.g. 2', 'bijv. 2'),
          waterFrequency,
          setWaterFrequency,
          errors.waterFrequency,
        )}
      </Stack>
      <TextField
        label="Notities (optioneel)"
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
        multiline
        minRows={3}
        maxRows={3}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <BusyLabelButton
        type="submit"
        variant="contained"
        label={t('Save', 'Opslaan')}
        busy={saving}
        sx={{ py: 1.5 }}
      />
      {cell && (
        <Button
          variant="outlined"
          color="error"
          disabled={saving}
          onClick={() => setConfirming(true)}
          sx={{ py: 1.25 }}
        >
          {t('Delete', 'Verwijderen')}
        </Button>
      )}
      {confirming && cell && <RemoveCropDialog cropName={cell.cropName} close={(ok) => void remove(ok)} />}
    </Stack>
  );
}

/**
 * The opener that show is given: it hands render a close function and promises a value of the same
 * type as the dismissed one.
 */
type Open = <R>(render: (close: Close<R>) => ReactNode, dismissed: R) => Promise<R>;

/** The sheet that plants, edits or clears one cell of a bed. */
export const BedCropFormSheet = {
  // The column comes before the cell and the row comes last. Both are plain numbers, so the
  // compiler would not notice them swapped. The promise carries no value, so a caller cannot tell
  // a save from a dismissal.
  show(open: Open, col: number, cell: BedCell | undefined, gardenId: string, row: number): Promise<void> {
    return open<void>(
      (close) => (
        <SwipeDownSheet
          open
          onClose={() => close()}
          slotProps={{
            paper: {
              sx: {
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                maxHeight: '100dvh',
                maxWidth: 600,
                width: '100%',
                mx: 'auto',
              },
            },
          }}
        >
          <Box
            sx={{
              px: '20px',
              pt: '20px',
              pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              overflowY: 'auto',
            }}
          >
            <BedCropForm gardenId={gardenId} row={row} col={col} cell={cell} close={() => close()} />
          </Box>
        </SwipeDownSheet>
      ),
      undefined,
    );
  },
};
