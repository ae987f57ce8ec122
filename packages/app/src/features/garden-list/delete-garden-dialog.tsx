/*
 * Puts the question and reports the answer through close; the deletion itself is left to the
 * caller. Cancel and every dismissal that the dialog signals through onClose, such as Escape or a
 * click beside it, give false, so true comes from the red button alone.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTexts } from '../../l10n';
import type { Close } from '../garden-setup/modal';

/** Asks before a garden is deleted; true only for "Delete". */
export function DeleteGardenDialog({ close }: { readonly close: Close<boolean> }) {
  const { t } = useTexts();
  // The dialog is open for as long as it is mounted, so hiding it is up to whoever renders it.
  return (
    <Dialog open onClose={() => close(false)} data-testid="delete-garden-dialog">
      <DialogTitle>{t('Delete garden?', 'Tuin verwijderen?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            'This permanently deletes the garden. Plants in this garden will not be deleted.',
            'Dit verwijdert de tuin permanent. Gewassen in deze tuin worden niet verwijderd.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {t('Delete', 'Verwijderen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
