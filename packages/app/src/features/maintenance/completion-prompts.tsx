/*
 * Two yes-or-no prompts, a bottom sheet for completing a task and a dialog for undoing it, that
 * report the answer through one callback and do no work themselves. Both are controlled: open
 * comes from the caller, and a press changes nothing on screen until the caller reacts to onClose.
 * Every way out other than the confirming button counts as a no.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';
import { useTexts } from '../../l10n';

/** Asks before a task is marked done; Done closes the sheet and then completes. */
export function CompletionSheet({
  label,
  open,
  onClose,
}: {
  readonly label: string;
  /**
   * Stays as the caller sets it; the sheet does not close itself after an answer.
   */
  readonly open: boolean;
  /**
   * True comes from Done alone; Cancel and a dismissal of the sheet itself both give false. The
   * caller has to lower open in either case, and starts the completion only on true.
   */
  readonly onClose: (confirmed: boolean) => void;
}) {
  const { t } = useTexts();
  return (
    <SwipeDownSheet
      open={open}
      onClose={() => onClose(false)}
      slotProps={{
        paper: {
          'data-testid': 'completion-sheet',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 560, mx: 'auto', width: '100%' },
        } as object,
      }}
    >
      <Box
        sx={{
          px: '20px',
          pt: '16px',
          pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 4,
            borderRadius: '2px',
            bgcolor: 'colorScheme.surfaceContainerHighest',
            mx: 'auto',
            mb: '16px',
          }}
        />
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: '6px', mb: '20px' }}>
          {t('Mark as completed?', 'Als voltooid markeren?')}
        </Typography>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button variant="outlined" size="large" onClick={() => onClose(false)} sx={{ flex: 1 }}>
            {t('Cancel', 'Annuleren')}
          </Button>
          <Button variant="contained" size="large" onClick={() => onClose(true)} sx={{ flex: 1 }}>
            {t('Done', 'Voltooid')}
          </Button>
        </Box>
      </Box>
    </SwipeDownSheet>
  );
}

/** Asks before a completion is undone; only Undo answers yes. */
export function UndoDialog({
  label,
  open,
  onClose,
}: {
  /**
   * Placed inside the question in both languages, so it should keep its text while the dialog
   * closes, or the sentence shows a gap.
   */
  readonly label: string;
  readonly open: boolean;
  /**
   * Escape and a click on the backdrop arrive here as false, the same as Cancel, so a completion
   * is never undone by dismissing the dialog.
   */
  readonly onClose: (confirmed: boolean) => void;
}) {
  const { t } = useTexts();
  return (
    <Dialog open={open} onClose={() => onClose(false)} data-testid="undo-dialog">
      <DialogTitle>{t('Undo task?', 'Taak ongedaan maken?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            `Do you want to undo the completion of ${label}?`,
            `Wil je de voltooiing van ${label} ongedaan maken?`,
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button onClick={() => onClose(true)}>{t('Undo', 'Ongedaan maken')}</Button>
      </DialogActions>
    </Dialog>
  );
}
