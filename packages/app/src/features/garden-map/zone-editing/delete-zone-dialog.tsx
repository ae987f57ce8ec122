/*
 * Renders a confirmation whose visibility follows from `zone` alone: it holds no state and removes
 * nothing itself, but reports the answer through `onClose` and leaves both the removal and the
 * clearing of `zone` to its owner.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Zone } from '@verdalo/domain';
import { useTexts } from '../../../l10n';
import { deleteZoneQuestion } from './zone-texts';

/** Asks before a zone is removed; only Delete removes it. */
export function DeleteZoneDialog({
  zone,
  onClose,
}: {
  /** The zone asked about; none closes the dialog. */
  readonly zone: Zone | null;
  /**
   * Gets true from the Delete button only; Cancel, Escape and a click on the backdrop all give
   * false.
   */
  readonly onClose: (confirmed: boolean) => void;
}) {
  const { t } = useTexts();
  // The content is evaluated with no zone too, hence the empty text in place of a question.
  return (
    <Dialog open={zone !== null} onClose={() => onClose(false)} data-testid="delete-zone-dialog">
      <DialogTitle>{t('Remove zone?', 'Zone verwijderen?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{zone ? deleteZoneQuestion(zone, t) : ''}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button color="error" onClick={() => onClose(true)}>
          {t('Delete', 'Verwijderen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
