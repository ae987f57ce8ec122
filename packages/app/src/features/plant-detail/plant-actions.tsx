/*
 * Offers the chat and the deletion of a plant, and carries the deletion through. The delete button
 * opens a dialog, the dialog hands back a yes or no, and a yes runs the deletion hook. That hook
 * marks the plant's id in a shared set, deletes the document, logs the removal, tries to remove
 * the stored photo and goes to the garden. The plant page reads the same set to tell a deletion
 * under way from a plant that does not exist.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Plant } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { journalServiceProvider } from '../../core/providers/journal';
import { plantsRepositoryProvider } from '../../core/providers/plant';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { originalPhotoPath } from '../../core/services/photos/storage-paths';
import { BusyButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useAction } from '../../core/widgets/use-action';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { plantsBeingDeletedProvider } from './plant-detail-providers';
import { displayName } from './plant-texts';

const MUTED = '#9A8A70';

/** The chat's address for the plant: its name and garden go along. */
export const plantChatPath = (plant: Plant): string =>
  `/plant/${encodeURIComponent(plant.id)}/chat?name=${encodeURIComponent(displayName(plant))}&gardenId=${encodeURIComponent(plant.gardenId)}`;

/**
 * Holds no state and deletes nothing itself; it only reports the answer. Closing it with Escape or
 * a click on the backdrop counts as a no, just like the cancel button.
 */
function DeleteDialog({
  plant,
  open,
  busy,
  onAnswer,
}: {
  readonly plant: Plant;
  readonly open: boolean;
  readonly busy: boolean;
  readonly onAnswer: (yes: boolean) => void;
}) {
  const { t } = useTexts();
  // An empty display name falls through to the general wording, so the question never shows empty
  // quotes.
  const name = displayName(plant) || 'dit gewas';
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} data-testid="delete-plant-dialog">
      <DialogTitle>{t('Delete plant', 'Verwijder gewas')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Weet je zeker dat je "${name}" wilt verwijderen?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{t('Cancel', 'Annuleren')}</Button>
        <BusyButton
          busy={busy}
          variant="contained"
          color="error"
          disableElevation
          onClick={() => onAnswer(true)}
        >
          {t('Confirm', 'Bevestigen')}
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}

/** The plant's document, its journal line and its stored photo go; the page then returns to the garden. */
function usePlantDeletion(plant: Plant) {
  const plants = useAtomValue(plantsRepositoryProvider);
  const journal = useAtomValue(journalServiceProvider);
  const { storage, auth } = useAtomValue(platformProvider);
  const navigate = useNavigate();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const setBeingDeleted = useSetAtom(plantsBeingDeletedProvider);
  // Builds a new set each time, since Jotai notifies readers only when the value's identity
  // changes; altering the old set in place would go unnoticed. The updater form works from the
  // latest set, so ids of other plants in it are kept.
  const deleting = (on: boolean) =>
    setBeingDeleted((ids) => {
      const next = new Set(ids);
      if (on) next.add(plant.id);
      else next.delete(plant.id);
      return next;
    });
  return useAction(async () => {
    // Must come before the delete: the live plant can turn null before the awaited call returns,
    // and without the mark the page would say the plant was not found.
    deleting(true);
    try {
      await plants.deletePlant(plant.id);
    } catch (error) {
      // The plant was not deleted, so its mark is taken back. Returning here skips the journal
      // line, the photo and the navigation.
      deleting(false);
      showSnackbar({ text: `Verwijderen mislukt: ${errorDescription(error)}`, durationMs: 4000 });
      return;
    }
    // Written only after the delete has succeeded, so a failed attempt leaves no removal in the
    // journal. The name is stored along with the id because the plant's document can no longer
    // supply it.
    await journal.logEntry(plant.gardenId, 'plant_removed', {
      plantId: plant.id,
      plantName: displayName(plant),
    });
    // The photo's path contains the user's id, so without a signed-in user this step is skipped
    // and the navigation still follows.
    const user = auth.currentUser;
    if (user) {
      try {
        await storage.delete(originalPhotoPath(user.uid, plant.id));
      } catch (error) {
        // A photo that cannot be deleted is no reason to hold the user on the page of a plant that
        // is already gone, so the error is only logged.
        console.debug('Original photo not deleted', error);
      }
    }
    // The id stays listed until the page leaves: it may still show while the garden's screen loads.
    navigate(`/garden/${encodeURIComponent(plant.gardenId)}`, { replace: true });
  });
}

/** "Plant expert" and "Delete plant", full width. */
export function PlantActions({ plant }: { readonly plant: Plant }) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const [confirming, setConfirming] = useState(false);
  const deletion = usePlantDeletion(plant);
  // A no is ignored while the deletion runs, which keeps the dialog open with its busy button
  // until the work has ended. After a yes it closes once the run returns, also when the delete
  // failed and a snackbar has told why.
  const answer = async (yes: boolean) => {
    if (!yes) {
      if (!deletion.busy) setConfirming(false);
      return;
    }
    await deletion.run();
    setConfirming(false);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Button
        variant="contained"
        disableElevation
        size="large"
        onClick={() => navigate(plantChatPath(plant))}
        startIcon={<SymbolIcon name="chat" size={20} />}
        sx={{ borderRadius: '14px', py: '12px' }}
      >
        {t('Plant expert', 'Plantexpert')}
      </Button>
      <Button
        onClick={() => setConfirming(true)}
        startIcon={<SymbolIcon name="delete" size={20} />}
        sx={{ color: MUTED, borderRadius: '14px' }}
      >
        {t('Delete plant', 'Verwijder gewas')}
      </Button>
      <DeleteDialog
        plant={plant}
        open={confirming}
        busy={deletion.busy}
        onAnswer={(yes) => void answer(yes)}
      />
    </Box>
  );
}
