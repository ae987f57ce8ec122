/*
 * Shows who is signed in, with a way out, or a form to sign in, sign up or use Google. The choice
 * follows the auth state provider alone: the forms call the platform's auth and do not report
 * success upward, and the card swaps its content when the provider changes. Each operation is
 * wrapped in its own action, whose busy flag and error drive the buttons and the alert.
 */
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type FormEvent, useState } from 'react';
import { authStateProvider } from '../../core/providers/auth';
import { platformProvider } from '../../core/providers/platform';
import { BusyButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useAction } from '../../core/widgets/use-action';
import type { AuthUser } from '../../platform';
import { errorText } from './error-text';

/**
 * Has no step after signing out. When the auth state loses its user, AccountCard takes this part
 * away and puts the form in its place.
 */
function SignedIn({ user }: { readonly user: AuthUser }) {
  const { auth } = useAtomValue(platformProvider);
  const signOut = useAction(() => auth.signOut());
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <SymbolIcon name="account_circle" color="primary" />
        <div>
          <Typography data-testid="auth-state">{user.email}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="auth-uid">
            {user.uid}
          </Typography>
        </div>
      </Stack>
      <BusyButton
        variant="outlined"
        busy={signOut.busy}
        onClick={() => void signOut.run()}
        startIcon={<SymbolIcon name="logout" />}
        data-testid="sign-out"
      >
        Sign out
      </BusyButton>
    </Stack>
  );
}

/**
 * Holds the typed values in its own state, so they are gone once a sign-in unmounts the form and a
 * later sign-out starts with empty fields.
 */
function SignInForm() {
  const { auth } = useAtomValue(platformProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  // The email is trimmed because a pasted or autofilled address may carry spaces; the password
  // goes as typed, since spaces can belong to it.
  const signIn = useAction(() => auth.signInWithEmailAndPassword(email.trim(), password));
  const signUp = useAction(async () => {
    // The account has to exist before a name can be put on it. If a later step fails, the account
    // stays, as nothing here undoes its creation.
    await auth.createUserWithEmailAndPassword(email.trim(), password);
    const name = displayName.trim();
    // A name of only spaces trims to an empty string and skips both calls, leaving the new account
    // without a display name.
    if (name) {
      await auth.updateDisplayName(name);
      await auth.reload();
    }
  });
  const google = useAction(() => auth.signInWithGoogle());
  // Any running action disables all three buttons, so two sign-ins cannot be started side by side,
  // while each button's own flag marks the one at work.
  const busy = signIn.busy || signUp.busy || google.busy;
  // One alert serves three actions. If several hold an error, sign-in comes before sign-up, and
  // sign-up before Google.
  const error = signIn.error ?? signUp.error ?? google.error;

  // Submitting the form, by Enter as well as by its button, means signing in; creating an account
  // takes its own button. Without preventDefault the browser would reload the page and drop the
  // request.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void signIn.run();
  };

  return (
    <Stack component="form" spacing={2} onSubmit={submit} noValidate>
      <Typography data-testid="auth-state" color="text.secondary">
        signed out
      </Typography>
      <TextField
        label="E-mail"
        type="email"
        autoComplete="username"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'email' } }}
      />
      <TextField
        label="Password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'password' } }}
      />
      <TextField
        label="Display name (for a new account)"
        value={displayName}
        onChange={(event) => setDisplayName(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'display-name' } }}
      />
      {error ? (
        <Alert severity="error" data-testid="auth-error">
          {errorText(error)}
        </Alert>
      ) : null}
      <Stack spacing={1}>
        <BusyButton
          type="submit"
          variant="contained"
          busy={signIn.busy}
          disabled={busy}
          data-testid="sign-in"
        >
          Sign in
        </BusyButton>
        <BusyButton
          variant="outlined"
          busy={signUp.busy}
          disabled={busy}
          onClick={() => void signUp.run()}
          data-testid="sign-up"
        >
          Create account
        </BusyButton>
        <BusyButton
          busy={google.busy}
          disabled={busy}
          onClick={() => void google.run()}
          data-testid="sign-in-google"
        >
          Sign in with Google
        </BusyButton>
      </Stack>
    </Stack>
  );
}

/**
 * A loaded state without a user means signed out, which is kept apart from loading, so the form
 * does not appear before the session is known.
 */
export function AccountCard() {
  const state = useAtomValue(authStateProvider);
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          Account
        </Typography>
        {state.state === 'data' && state.data ? <SignedIn user={state.data} /> : null}
        {state.state === 'data' && !state.data ? <SignInForm /> : null}
        {state.state === 'loading' ? <Typography color="text.secondary">…</Typography> : null}
      </CardContent>
    </Card>
  );
}
