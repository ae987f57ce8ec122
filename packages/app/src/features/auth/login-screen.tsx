/*
 * Collects an address and a password, checks them, and hands them to signIn. AuthLayout supplies
 * the frame, the submit button and the Google button, and it does not call submit while a sign-in
 * operation runs, so there is no busy check here. Nothing in this screen navigates after a
 * successful sign-in.
 */
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useAuthNotifier } from '../../core/providers/auth';
import { useAppNavigation } from '../../core/router/app-navigation';
import { useTexts } from '../../l10n';
import { signInErrorMessage } from './auth-error-messages';
import { AuthLayout, EmailField, PasswordField, useSignInAttempt } from './auth-layout';
import { emailRule, signInPasswordRule, validate } from './validation';

type Field = 'email' | 'password';

/** Sign-in with e-mail and password or Google; the redirect moves a signed-in user on. */
export function LoginScreen() {
  const { t } = useTexts();
  const { signIn } = useAuthNotifier();
  const attempt = useSignInAttempt();
  const { push } = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Only fields that failed have a key, so the inputs test for undefined to decide whether to show
  // an error.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Links the two fields: EmailField focuses this input on Enter, and in the password field Enter
  // submits the form.
  const passwordInput = useRef<HTMLInputElement>(null);

  const submit = () => {
    const result = validate<Field>(
      { email: [emailRule, email], password: [signInPasswordRule, password] },
      t,
    );
    setErrors(result.errors);
    // The address is trimmed but the password goes out exactly as typed, since spaces can be part
    // of it. attempt does not catch errors: it reads the outcome from authProvider once signIn has
    // settled, so a failure is shown only if it is recorded there.
    if (result.valid)
      void attempt(
        () => signIn(email.trim(), password),
        (error) => signInErrorMessage(error, t),
      );
  };

  return (
    <AuthLayout
      title="Verdalo"
      subtitle={t('Manage your garden', 'Beheer jouw tuin')}
      onSubmit={submit}
      submitLabel={t('Log in', 'Inloggen')}
      fields={
        <>
          <EmailField
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={errors.email !== undefined}
            helperText={errors.email}
            next={passwordInput}
          />
          <PasswordField
            label={t('Password', 'Wachtwoord')}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            inputRef={passwordInput}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          <Button
            variant="text"
            size="small"
            onClick={() => push('/forgot-password')}
            sx={{ alignSelf: 'flex-end', mt: -1.5, mb: -1 }}
          >
            {t('Forgot password?', 'Wachtwoord vergeten?')}
          </Button>
        </>
      }
      link={
        <Button variant="text" onClick={() => push('/signup')}>
          {t('No account yet? Sign up', 'Nog geen account? Registreren')}
        </Button>
      }
    />
  );
}
