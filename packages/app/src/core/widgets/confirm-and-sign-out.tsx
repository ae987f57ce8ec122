/*
 * Turns a yes-or-no dialog into a promise that the sign-out waits for. `confirmAndSignOut` stores
 * the promise's resolver in state, which opens the dialog; a button or a dismissal answers through
 * `close`, and the flow then signs out or stops. The caller must render `dialog`, or the question
 * can never be answered and the promise stays pending.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSetAtom, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTexts } from '../../l10n';
import { authNotifier, authProvider } from '../providers/auth';
import { showSnackbarProvider } from '../providers/snackbar';

export interface ConfirmAndSignOut {
  /** Asks whether to sign out and signs out on yes; the redirect then shows the sign-in screen. */
  readonly confirmAndSignOut: () => Promise<void>;
  /** The confirmation dialog; render it where the hook is used. */
  readonly dialog: ReactNode;
}

/** The sign-out confirmation of the account menu and the account screen. */
export function useConfirmAndSignOut(): ConfirmAndSignOut {
  const { t } = useTexts();
  // Lets the callback read the auth state as it is after the sign-out, not as it was at the last
  // render.
  const store = useStore();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  // The resolver of the question being asked; null means that the dialog is closed.
  const [answer, setAnswer] = useState<((yes: boolean) => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more, which would otherwise leave the ref at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmAndSignOut = useCallback(async () => {
    // The extra arrow is essential: React calls a function given to a state setter as an updater.
    // `setAnswer(resolve)` would call `resolve` with the old state, null, and the wait would end
    // at once as a no.
    const yes = await new Promise<boolean>((resolve) => setAnswer(() => resolve));
    if (!yes) return;
    let failed = false;
    try {
      await authNotifier((operation) => store.set(authProvider, operation)).signOut();
      // A failure can also show as an error state without anything being thrown, so both ways are
      // checked.
      failed = store.get(authProvider).state === 'error';
    } catch {
      failed = true;
    }
    if (failed && mounted.current)
      showSnackbar({
        text: t('Sign out failed. Please try again.', 'Uitloggen mislukt. Probeer het opnieuw.'),
        durationMs: 4000,
      });
  }, [store, showSnackbar, t]);

  // Dismissing the dialog counts as no. Clearing the resolver is what closes it.
  const close = (yes: boolean) => {
    answer?.(yes);
    setAnswer(null);
  };

  const dialog = (
    <Dialog open={answer !== null} onClose={() => close(false)} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title">{t('Sign out?', 'Uitloggen?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            'You will be signed out. You can sign in again whenever you want.',
            'Je wordt uitgelogd. Je kunt opnieuw inloggen wanneer je wilt.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {t('Sign out', 'Uitloggen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { confirmAndSignOut, dialog };
}
