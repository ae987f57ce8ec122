/*
 * Shows the name and address form and turns a valid submit into a stored garden. The address is
 * geocoded first, the position found goes into the garden, and onCreated runs after the repository
 * has accepted it. The sheet can be closed during either request, so the code asks isShown after
 * each await before it touches state or shows a message. Failures end in a snackbar and leave the
 * typed text in place for another try.
 */
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/providers/auth';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { dataOf } from '../../core/providers/live';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { GeocodingException } from '../../core/services/geocoding/nominatim-geocoder';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { useTexts } from '../../l10n';
import { GrabHandle } from '../garden-setup/bottom-sheet';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';
import { useGardenSetupServices } from '../garden-setup/setup-services';
import { regularGardenFromSheet } from './new-garden';

/** What the sheet made: the new garden and the position found for its address. */
export interface CreatedGarden {
  readonly gardenId: string;
  readonly lat: number;
  readonly lng: number;
}

/** The content of the sheet that creates a regular garden at a geocoded address. */
export function RegularGardenCreateSheet({
  onCreated,
}: {
  /**
   * Called once per successful submit, after the write; the position is passed along so the
   * receiver need not geocode the address again.
   */
  readonly onCreated: (created: CreatedGarden) => void;
}) {
  const { t } = useTexts();
  const user = dataOf(useAtomValue(authStateProvider));
  const repository = useAtomValue(gardenRepositoryProvider);
  const { geocoder } = useGardenSetupServices();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Turns true at the first submit and stays true, so an untouched form shows no errors, and
  // afterwards each error follows the text as it is typed.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const nameMissing = checked && name.trim() === '';
  const addressMissing = checked && address.trim() === '';
  const tell = (text: string) => showSnackbar({ text, durationMs: 4000 });

  const submit = async () => {
    setChecked(true);
    // Tests the texts directly, because nameMissing and addressMissing still hold the values of
    // the render before setChecked. The user is needed for the owner id.
    if (name.trim() === '' || address.trim() === '' || !user) return;
    setBusy(true);
    try {
      // Declared outside the inner try because the garden and the onCreated call below both use
      // it.
      let position: { latitude: number; longitude: number };
      try {
        position = await geocoder.geocode(address.trim());
      } catch (error) {
        // A GeocodingException carries a message that is shown as it is; other errors get the
        // general prefix and description.
        if (isShown()) {
          tell(
            error instanceof GeocodingException
              ? error.message
              : t('Error: ', 'Fout: ') + errorDescription(error),
          );
        }
        // Leaves before a garden is made, yet the outer finally still runs and clears busy.
        return;
      }
      // Closing the sheet during the address lookup ends here, so no garden is written for it.
      if (!isShown()) return;
      // The id is made on the client, so onCreated can report it without reading anything back
      // from the repository.
      const garden = regularGardenFromSheet(crypto.randomUUID(), user.uid, name.trim(), {
        address: address.trim(),
        ...position,
      });
      // Has its own try so that a failed write gets the "Create failed" text, apart from a failed
      // lookup.
      try {
        await repository.createGarden(garden);
        if (isShown()) onCreated({ gardenId: garden.id, lat: position.latitude, lng: position.longitude });
      } catch (error) {
        if (isShown()) tell(t('Create failed: ', 'Aanmaken mislukt: ') + errorDescription(error));
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Stack
      component="form"
      spacing={2}
      data-testid="regular-garden-create-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <GrabHandle />
      <Typography variant="titleLarge" sx={{ textAlign: 'center' }}>
        {t('Create new garden', 'Nieuwe tuin aanmaken')}
      </Typography>
      <TextField
        label={t('Name', 'Naam')}
        placeholder={t('e.g. Backyard', 'bijv. Achtertuin')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={nameMissing}
        helperText={nameMissing ? t('Name is required', 'Naam is verplicht') : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <TextField
        label={t('Address', 'Adres')}
        placeholder={t('e.g. Main Street 1, Amsterdam', 'bijv. Hoofdstraat 1, Amsterdam')}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        error={addressMissing}
        helperText={addressMissing ? t('Address is required', 'Adres is verplicht') : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <BusyLabelButton
        type="submit"
        variant="contained"
        fullWidth
        label={t('Create', 'Aanmaken')}
        busy={busy}
        sx={{ py: 1.5 }}
      />
    </Stack>
  );
}
