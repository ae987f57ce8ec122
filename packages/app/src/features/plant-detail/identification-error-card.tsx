/*
 * Shows a failed identification's message and offers two ways to go on. The retake path asks for a
 * photo source, picks an image, uploads it for this plant and only then resets the stored error,
 * while the manual path leaves for the plant's identify route. The card keeps no result of its
 * own: it renders the error it is given and reports a failed retake in a snackbar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { IdentificationError, Plant } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import { plantPhotoServiceProvider } from '../../core/providers/photos';
import { plantsRepositoryProvider } from '../../core/providers/plant';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { pickImage } from '../../core/services/photos/pick-image';
import { BusyButton } from '../../core/widgets/busy-button';
import { usePhotoSourceSheet } from '../../core/widgets/photo-source-sheet';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useAction } from '../../core/widgets/use-action';
import { useTexts } from '../../l10n';
import { PanelCard } from './care-panels/simple-cards';
import { identificationErrorMessage } from './plant-texts';

/** Why identification failed, with the two ways on: a new photo, or a search by name. */
export function IdentificationErrorCard({
  plant,
  error,
}: {
  readonly plant: Plant;
  readonly error: IdentificationError;
}) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const photos = useAtomValue(plantPhotoServiceProvider);
  const plants = useAtomValue(plantsRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { showPhotoSourceSheet, photoSourceSheet } = usePhotoSourceSheet();
  // Closing the source sheet or picking nothing ends the action quietly: no upload, no message,
  // and the stored error stays as it was.
  const retake = useAction(async () => {
    const source = await showPhotoSourceSheet();
    if (!source) return;
    try {
      const picked = await pickImage(source);
      if (!picked) return;
      // The upload must finish before the error is reset. If it throws, the reset is skipped, so
      // the plant keeps its error and the user can still try again.
      await photos.uploadCustomPhoto(plant.id, picked);
      await plants.resetIdentificationError(plant.id);
    } catch (failure) {
      // Picking, uploading and resetting share this handler, so a reset that fails after a good
      // upload shows the same upload message. The source sheet opens outside the try and is not
      // covered.
      console.debug('New photo failed', failure);
      showSnackbar({ text: t('Photo upload failed', 'Foto uploaden mislukt'), durationMs: 4000 });
    }
  });
  return (
    <PanelCard testId="identification-error">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <SymbolIcon name="warning" size={22} sx={{ color: 'error.main' }} />
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
          {t('Identification failed', 'Identificatie mislukt')}
        </Typography>
      </Box>
      <Typography
        data-testid="identification-error-message"
        sx={{ fontSize: 13, color: 'text.secondary', mt: '8px' }}
      >
        {identificationErrorMessage(error, t)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px', flexWrap: 'wrap' }}>
        <BusyButton
          busy={retake.busy}
          variant="contained"
          disableElevation
          onClick={() => void retake.run()}
          startIcon={<SymbolIcon name="photo_camera" size={18} />}
          sx={{ flex: '1 1 150px' }}
        >
          {t('Take new photo', 'Nieuwe foto maken')}
        </BusyButton>
        <Button
          variant="outlined"
          onClick={() => navigate(`/plant/${encodeURIComponent(plant.id)}/identify`)}
          startIcon={<SymbolIcon name="search" size={18} />}
          sx={{ flex: '1 1 150px' }}
        >
          {t('Search manually', 'Zoek handmatig')}
        </Button>
      </Box>
      {photoSourceSheet}
    </PanelCard>
  );
}
