import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { dismissSnackbarProvider, snackbarLiftProvider, snackbarQueueProvider } from '../providers/snackbar';

/** The message at the head of the queue, and the next ones as it closes. */
export function SnackbarView() {
  const [shown] = useAtomValue(snackbarQueueProvider);
  const dismiss = useSetAtom(dismissSnackbarProvider);
  const lift = useAtomValue(snackbarLiftProvider);
  const [closing, setClosing] = useState<number | null>(null);
  if (!shown) return null;
  const { action } = shown;
  return (
    <Snackbar
      key={shown.id}
      open={closing !== shown.id}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosing(shown.id);
      }}
      slotProps={{ transition: { onExited: () => dismiss(shown.id) } }}
      message={shown.text}
      action={
        action && (
          <Button
            size="small"
            onClick={() => {
              setClosing(shown.id);
              action.run().catch((error: unknown) => reportError(error));
            }}
          >
            {action.label}
          </Button>
        )
      }
      data-testid="snackbar"
      // The usual gap to the screen's edge, kept above the screen's own bottom bar.
      sx={lift > 0 ? { bottom: { xs: lift + 8, sm: lift + 24 } } : undefined}
    />
  );
}
