/*
 * Lets the user set a new password with the token from the page's query string. Both entries are
 * checked locally, then the token and password go to confirmPasswordReset through the run function
 * of useAccountAction, which holds the busy flag and shows a failure. Success shows a snackbar and
 * replaces the route with '/today'; after a failure the form stays, with a button leading to the
 * request for a new link.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { useAppNavigation } from '../../core/router/app-navigation';
import { useTexts } from '../../l10n';
import { accountLinkErrorMessage } from './auth-error-messages';
import { AuthFrame, AuthSubmitButton, moveTo, PasswordField } from './auth-layout';
import { useAccountAction } from './use-account-action';
import { confirmationRule, signUpPasswordRule, validate } from './validation';

type Field = 'password' | 'confirmation';

/** The page a reset link opens: a new password, and the user is signed in with it. */
export function ResetPasswordScreen() {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [params] = useSearchParams();
  // An address without a token does not block the form; the call is then made with an empty code,
  // and a rejection is shown like any other failure.
  const code = params.get('token') ?? '';
  const { replace } = useAppNavigation();
  // This page has its own busy flag. It is passed to the fields as disabled and overrides the
  // default in AuthField, which follows the state of authProvider instead.
  const { busy, run } = useAccountAction();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const confirmationInput = useRef<HTMLInputElement>(null);

  const submit = () => {
    // Enter in the confirmation field submits as well as the button, so a repeat is stopped here
    // while the first request runs.
    if (busy) return;
    // The confirmation rule is built on each submit from the password as it is now. Neither value
    // is trimmed: 'secret123' confirmed as 'secret123 ' is refused.
    const result = validate<Field>(
      { password: [signUpPasswordRule, password], confirmation: [confirmationRule(password), confirmation] },
      t,
    );
    // Set before the validity check, so that a valid form also clears messages from an earlier
    // attempt.
    setErrors(result.errors);
    if (!result.valid) return;
    void run(
      async () => {
        // Awaited without returning, so that run gets the Promise<void> it asks for whatever this
        // call resolves with.
        await auth.confirmPasswordReset(code, password);
      },
      (failure) => accountLinkErrorMessage(failure, t),
    ).then((done) => {
      // run has already shown the message for a failure, so there is nothing to add here.
      if (!done) return;
      showSnackbar({
        text: t('Your password has been changed.', 'Je wachtwoord is gewijzigd.'),
        durationMs: 4000,
      });
      replace('/today');
    });
  };

  return (
    <AuthFrame
      title={t('Choose a new password', 'Kies een nieuw wachtwoord')}
      subtitle={t(
        'You will be signed in with it, and signed out on every other device.',
        'Je wordt ermee ingelogd, en op al je andere apparaten uitgelogd.',
      )}
      onSubmit={submit}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PasswordField
          label={t('New password', 'Nieuw wachtwoord')}
          autoComplete="new-password"
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value)}
          error={errors.password !== undefined}
          helperText={errors.password}
          onKeyDown={moveTo(confirmationInput)}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <PasswordField
          label={t('Confirm password', 'Wachtwoord bevestigen')}
          autoComplete="new-password"
          value={confirmation}
          disabled={busy}
          onChange={(event) => setConfirmation(event.target.value)}
          error={errors.confirmation !== undefined}
          helperText={errors.confirmation}
          inputRef={confirmationInput}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </Box>
      <AuthSubmitButton label={t('Save password', 'Wachtwoord opslaan')} busy={busy} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Button variant="text" onClick={() => replace('/forgot-password')}>
          {t('Ask for a new link', 'Vraag een nieuwe link aan')}
        </Button>
      </Box>
    </AuthFrame>
  );
}
