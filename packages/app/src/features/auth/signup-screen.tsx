/*
 * Collects an optional name, an address and a password typed twice, and hands them to signUp once
 * the rules pass. AuthLayout supplies the frame and buttons and ignores a submit while a sign-in
 * operation runs. The outcome is read by attempt from authProvider, and an error there is shown
 * through signUpErrorMessage. This screen does not navigate on success.
 */
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useAuthNotifier } from '../../core/providers/auth';
import { useAppNavigation } from '../../core/router/app-navigation';
import { useTexts } from '../../l10n';
import { signUpErrorMessage } from './auth-error-messages';
import { AuthField, AuthLayout, EmailField, moveTo, PasswordField, useSignInAttempt } from './auth-layout';
import { confirmationRule, emailRule, signUpPasswordRule, validate } from './validation';

/**
 * The name is left out because it has no rule: it can never hold up the form or show an error.
 */
type Field = 'email' | 'password' | 'confirmation';

/** Account creation with e-mail and password or Google; the redirect moves the new user on. */
export function SignupScreen() {
  const { t } = useTexts();
  const { signUp } = useAuthNotifier();
  const attempt = useSignInAttempt();
  // The link at the bottom goes back when there is a page to go back to; when the screen was
  // opened directly it replaces the route with '/login'.
  const { canPop, pop, replace } = useAppNavigation();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // The three refs form the path of the Enter key: name to address, address to password, password
  // to confirmation. The confirmation field has no such handler, so Enter there submits the form.
  // A field added in between needs its own ref and a change to the one before it.
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const confirmationInput = useRef<HTMLInputElement>(null);

  const submit = () => {
    // All rules run on each submit, so the user sees every failing field at once. The confirmation
    // is compared with the password of this same render.
    const result = validate<Field>(
      {
        email: [emailRule, email],
        password: [signUpPasswordRule, password],
        confirmation: [confirmationRule(password), confirmation],
      },
      t,
    );
    // Replaces the whole set, so a field that has been corrected loses its message.
    setErrors(result.errors);
    if (!result.valid) return;
    // A name that is empty or only spaces becomes undefined, so signUp never receives a blank one:
    // '   ' gives undefined and ' Ann ' gives 'Ann'.
    const displayName = name.trim() || undefined;
    // As in the login form, the address is trimmed and the password is not. signUp has to record
    // its failure in authProvider, since attempt does not catch a rejection.
    void attempt(
      () => signUp(email.trim(), password, displayName),
      (error) => signUpErrorMessage(error, t),
    );
  };

  return (
    <AuthLayout
      title={t('Create account', 'Account aanmaken')}
      subtitle={t('Sign up for free', 'Maak gratis een account aan')}
      onSubmit={submit}
      submitLabel={t('Sign up', 'Registreren')}
      fields={
        <>
          <AuthField
            icon="person"
            label={t('Name (optional)', 'Naam (optioneel)')}
            autoComplete="name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={moveTo(emailInput)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
          />
          <EmailField
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={errors.email !== undefined}
            helperText={errors.email}
            inputRef={emailInput}
            next={passwordInput}
          />
          <PasswordField
            label={t('Password', 'Wachtwoord')}
            autoComplete="new-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            inputRef={passwordInput}
            onKeyDown={moveTo(confirmationInput)}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <PasswordField
            label={t('Confirm password', 'Wachtwoord bevestigen')}
            autoComplete="new-password"
            value={confirmation}
            onChange={(event) => setConfirmation(event.target.value)}
            error={errors.confirmation !== undefined}
            helperText={errors.confirmation}
            inputRef={confirmationInput}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
        </>
      }
      link={
        <Button variant="text" onClick={() => (canPop ? pop() : replace('/login'))}>
          {t('Already have an account? Log in', 'Heb je al een account? Inloggen')}
        </Button>
      }
    />
  );
}
