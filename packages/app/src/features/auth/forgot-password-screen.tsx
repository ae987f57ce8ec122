/*
 * Shows a form for an e-mail address and, once the request has succeeded, a confirmation in its
 * place. The address is checked locally first, then sent through the run function of
 * useAccountAction, which keeps the busy flag and reports a failure in a snackbar. Only a
 * successful run fills sentTo, and that value decides which of the two views is drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { useAppNavigation } from '../../core/router/app-navigation';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { accountLinkErrorMessage } from './auth-error-messages';
import { AuthFrame, AuthSubmitButton, EmailField } from './auth-layout';
import { useAccountAction } from './use-account-action';
import { emailRule } from './validation';

/** Asks for a password reset link; the answer never tells whether the address has an account. */
export function ForgotPasswordScreen() {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const { canPop, pop, replace } = useAppNavigation();
  const { busy, run } = useAccountAction();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);
  // EmailField requires a next ref, but this form has no second field, so the ref is never
  // attached to an input. The onKeyDown={undefined} below replaces the handler EmailField would
  // set; with that handler in place Enter would be swallowed instead of submitting the form.
  const none = useRef<HTMLInputElement>(null);
  const backToLogin = (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <Button variant="text" onClick={() => (canPop ? pop() : replace('/login'))}>
        {t('Back to log in', 'Terug naar inloggen')}
      </Button>
    </Box>
  );

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (sentTo !== null) {
    return (
      <AuthFrame
        title={t('Check your inbox', 'Kijk in je inbox')}
        subtitle={t(
          `If an account exists for ${sentTo}, we have sent it a link to choose a new password. The link works once, within one hour.`,
          `Als er een account bestaat voor ${sentTo}, hebben we er een link naartoe gestuurd om een nieuw wachtwoord te kiezen. De link werkt één keer, binnen een uur.`,
        )}
      >
        <SymbolIcon name="mark_email_read" size={48} sx={{ color: 'primary.main', alignSelf: 'center' }} />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', textAlign: 'center', mt: 2 }}>
          {t('No mail? Look in your spam folder too.', 'Geen mail? Kijk ook in je map met ongewenste mail.')}
        </Typography>
        {backToLogin}
      </AuthFrame>
    );
  }

  // The button is not the only way in, as Enter submits too, so a second request is stopped here
  // while one runs.
  const submit = () => {
    if (busy) return;
    const message = emailRule(email, t);
    // A null message also clears the error left by an earlier attempt.
    setError(message);
    if (message !== null) return;
    const address = email.trim();
    void run(
      () => auth.sendPasswordResetEmail(address),
      (failure) => accountLinkErrorMessage(failure, t),
    ).then((sent) => {
      // After a failure run answers false, and the form stays with the typed address for another
      // try.
      if (sent) setSentTo(address);
    });
  };

  return (
    <AuthFrame
      title={t('Forgot password?', 'Wachtwoord vergeten?')}
      subtitle={t(
        'Enter your email address and we will send you a link to choose a new password.',
        'Vul je e-mailadres in, dan sturen we je een link om een nieuw wachtwoord te kiezen.',
      )}
      onSubmit={submit}
    >
      <EmailField
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        error={error !== null}
        helperText={error}
        disabled={busy}
        next={none}
        slotProps={{
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'send' },
        }}
        onKeyDown={undefined}
      />
      <AuthSubmitButton label={t('Send link', 'Link versturen')} busy={busy} />
      {backToLogin}
    </AuthFrame>
  );
}
