/*
 * Asks for consent before crops are removed with a smaller grid, and answers through close with
 * true or false. It deletes nothing itself; the caller acts on the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { BedCell } from '@verdalo/domain';
import { useTexts } from '../../l10n';
import type { Close } from '../garden-setup/modal';
import { positionText } from './bed-tile-texts';

/** Asks before a smaller grid removes the crops that no longer fit, naming each of them. */
export function ShrinkBedDialog({
  cells,
  close,
}: {
  /**
   * Just the cells to be removed: the dialog names all it is given and does not compare them with
   * a grid.
   */
  readonly cells: readonly BedCell[];
  readonly close: Close<boolean>;
}) {
  const texts = useTexts();
  const { t } = texts;
  // A crop "Leek" at row 1, column 3 reads "Leek (row 2, column 4)", as positionText counts from
  // 1.
  const names = cells
    .map((cell) => `${cell.cropName} (${positionText(cell.row, cell.col, texts)})`)
    .join(', ');
  // Closing by Escape or a click outside counts as Cancel, so only the Remove button answers true.
  return (
    <Dialog open onClose={() => close(false)} data-testid="shrink-bed-dialog">
      <DialogTitle>{t('Make the bed smaller?', 'Bak verkleinen?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            `These crops fall outside the new grid and will be removed: ${names}.`,
            `Deze gewassen vallen buiten het nieuwe raster en worden verwijderd: ${names}.`,
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {t('Remove', 'Verwijderen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
