/*
 * Confirms and carries out the deletion of an account through one form with two submit handlers,
 * chosen by whether the account has a password. The password path deletes right here and reports
 * the outcome; the Google path hands over to a sign-in and is finished elsewhere. Both set a
 * shared busy flag that locks the field, the buttons and closing while a request runs. Since
 * requests can outlast the dialog, a mounted flag is checked before its state is touched after an
 * await.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useAtomValue, useSetAtom } from 'jotai';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { BusyButton } from '../../core/widgets/busy-button';
import { useTexts } from '../../l10n';
import { AuthError } from '../../platform';
import { errorDescription } from '../garden-setup/error-description';

/**
 * Asks for the password before the account and everything of the user's is deleted; on success the
 * user is signed out and the sign-in screen follows. An account made with Google has no password: it
 * is confirmed by signing in with Google again, and the page Google returns to deletes it.
 */
export function DeleteAccountDialog({ onClose }: { readonly onClose: () => void }) {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [password, setPassword] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Only an explicit `false` selects the Google path. An unknown value, such as a session without
  // the field or no current user, counts as having a password until the reload below settles it.
  const [hasPassword, setHasPassword] = useState(auth.currentUser?.hasPassword !== false);
  // A ref rather than state, so that a handler resuming after an await reads the current value,
  // not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // A session kept from before the account said whether it has a password reads it anew.
    auth.reload().then(
      () => mounted.current && setHasPassword(auth.currentUser?.hasPassword !== false),
      () => {},
    );
    // Marks the dialog as gone, so a reload that finishes later leaves its state alone.
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  // Clears the busy flag on failure alone. After success the dialog stays locked, so nothing can
  // be submitted twice while the browser moves on to Google.
  const confirmWithGoogle = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await auth.confirmWithGoogle('delete-account');
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      showSnackbar({
        text: t('Delete failed: ', 'Verwijderen mislukt: ') + errorDescription(error),
        durationMs: 4000,
      });
    }
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // The form has `noValidate`, so the empty case is caught here, before any request and before
    // the busy flag is set.
    if (password === '') {
      setFieldError(t('Enter your password.', 'Voer je wachtwoord in.'));
      return;
    }
    setFieldError(null);
    setBusy(true);
    try {
      await auth.deleteAccount({ password });
      // Goes through the app-wide queue and not this dialog's state, so the message needs no
      // mounted check and survives the switch to the sign-in screen.
      showSnackbar({
        text: t('Your account has been deleted.', 'Je account is verwijderd.'),
        durationMs: 4000,
      });
    } catch (error) {
      if (!mounted.current) return;
      // Anything that isn't an `AuthError` gets no code and so falls through to the snackbar. The
      // two codes picked out below are shown at the field instead, next to the password they
      // concern.
      const code = error instanceof AuthError ? error.code : undefined;
      if (code === 'invalid-credential') setFieldError(t('Incorrect password.', 'Onjuist wachtwoord.'));
      else if (code === 'too-many-requests')
        setFieldError(
          t('Too many attempts. Try again later.', 'Te veel pogingen. Probeer het later opnieuw.'),
        );
      else
        showSnackbar({
          text: t('Delete failed: ', 'Verwijderen mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
    } finally {
      // Needs its own check, because `finally` also runs after the early return in `catch`.
      if (mounted.current) setBusy(false);
    }
  };

  // While busy there is no `onClose`, so Escape and a click on the backdrop do nothing, matching
  // the disabled Cancel button. The dialog's paper is itself the form, which puts the submit
  // button in the actions inside it and lets Enter in the password field submit.
  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      data-testid="delete-account-dialog"
      slotProps={{
        paper: {
          component: 'form',
          onSubmit: hasPassword ? submit : confirmWithGoogle,
          noValidate: true,
        } as object,
      }}
    >
      <DialogTitle>{t('Delete account?', 'Account verwijderen?')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {t(
            'This permanently deletes your account, your own gardens with all their plants, zones, journals, chats and photos, and your place in gardens shared with you. This cannot be undone.',
            'Dit verwijdert permanent je account, je eigen tuinen met al hun planten, zones, logboeken, gesprekken en foto’s, en je plaats in tuinen die met je gedeeld zijn. Dit kan niet ongedaan worden gemaakt.',
          )}
        </DialogContentText>
        {hasPassword ? (
          <TextField
            autoFocus
            fullWidth
            type="password"
            autoComplete="current-password"
            label={t('Password', 'Wachtwoord')}
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.target.value)}
            error={fieldError !== null}
            helperText={
              fieldError ?? t('Enter your password to confirm.', 'Voer je wachtwoord in om te bevestigen.')
            }
          />
        ) : (
          <DialogContentText>
            {t(
              'Your account signs in with Google. To confirm, sign in with Google again; the account is deleted as soon as you are back.',
              'Je account logt in met Google. Log ter bevestiging opnieuw in met Google; het account wordt verwijderd zodra je terug bent.',
            )}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {t('Cancel', 'Annuleren')}
        </Button>
        <BusyButton type="submit" variant="contained" color="error" busy={busy}>
          {hasPassword
            ? t('Delete account', 'Account verwijderen')
            : t('Confirm with Google', 'Bevestigen met Google')}
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
