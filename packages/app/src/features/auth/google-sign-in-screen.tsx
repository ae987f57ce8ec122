/*
 * Finishes a Google sign-in from the values in the address's hash, while a progress ring is shown.
 * One effect does the work: it reads the hash, wipes it from the address, and then asks auth
 * whether this return was meant to confirm an account deletion. If so the code goes to
 * deleteAccount, otherwise to completeGoogleSignIn. Each path ends by replacing the route, with a
 * snackbar where there is something to tell.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { useAppNavigation } from '../../core/router/app-navigation';
import { useTexts } from '../../l10n';
import { AuthError } from '../../platform';
import { errorDescription } from '../garden-setup/error-description';
import { googleErrorMessage } from './auth-error-messages';
import { AuthFrame } from './auth-layout';

type T = (en: string, nl: string) => string;

/** What a refused Google sign-in tells, by the code the server returned with. */
function refusal(code: string, t: T): string {
  // A code without its own case gets the general sentence, and so does the empty string passed
  // when the address holds no error.
  switch (code) {
    case 'account-exists-with-different-credential':
      return t(
        'An account with this address exists. Log in with your password; Google has not verified the address.',
        'Er bestaat al een account met dit adres. Log in met je wachtwoord; Google heeft het adres niet bevestigd.',
      );
    case 'user-disabled':
      return t('This account has been disabled.', 'Dit account is uitgeschakeld.');
    default:
      return t('The sign-in could not be completed.', 'Het inloggen kon niet worden afgerond.');
  }
}

/** Why deleting the account with a Google sign-in's code failed. */
function deletionFailure(error: unknown, t: T): string {
  // The reason follows a prefix, so it starts in lower case: 'Delete failed: the Google sign-in
  // was not for this account.'
  const reason =
    error instanceof AuthError && error.code === 'invalid-credential'
      ? t('the Google sign-in was not for this account.', 'de Google-login hoorde niet bij dit account.')
      : errorDescription(error);
  return t('Delete failed: ', 'Verwijderen mislukt: ') + reason;
}

/** Where Google sign-in returns: the one-time code in the address becomes a session. */
export function GoogleSignInScreen() {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { replace } = useAppNavigation();
  const started = useRef(false);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    // The effect runs again when a dependency such as t changes, and twice on mount in React's
    // development StrictMode. A second run would find the hash already wiped and report a failure
    // while the first is still working.
    if (started.current) return;
    started.current = true;
    // The slice drops the '#', which would otherwise become part of the first key: '#code=abc'
    // gives code 'abc'. The hash must be read before the next statement removes it.
    const params = new URLSearchParams(window.location.hash.slice(1));
    // The code must not stay in the address or the history.
    window.history.replaceState(window.history.state, '', window.location.pathname);
    const code = params.get('code');
    const snackbar = (text: string) => showSnackbar({ text, durationMs: 4000 });
    // googleErrorMessage takes the text from an Error, hence the wrapping. For 'user-disabled' the
    // user reads 'Google login failed: This account has been disabled.'
    const fail = (text: string) => {
      snackbar(googleErrorMessage(new Error(text), t));
      replace('/login');
    };
    // The purpose is checked before the code is used, so that a code meant to confirm a deletion
    // is not spent on signing in.
    if (auth.takeGoogleConfirmation() === 'delete-account') {
      const error = params.get('error');
      if (code === null) {
        // Cancelling is the user's own choice and goes back to the account page without a message.
        if (error !== null && error !== 'cancelled')
          snackbar(t('Delete failed: ', 'Verwijderen mislukt: ') + refusal(error, t));
        replace('/account');
        return;
      }
      setDeleting(true);
      // The failure handler is the second argument of then, so it handles a rejected deletion but
      // not an error thrown in the success handler.
      auth.deleteAccount({ googleCode: code }).then(
        () => {
          snackbar(t('Your account has been deleted.', 'Je account is verwijderd.'));
          replace('/login');
        },
        (failure) => {
          snackbar(deletionFailure(failure, t));
          replace('/account');
        },
      );
    } else if (code) {
      // 'expired' has no case in refusal, so any failure here shows the general sentence, not the
      // error's own text.
      auth.completeGoogleSignIn(code).then(
        () => replace('/today'),
        () => fail(refusal('expired', t)),
      );
    } else if (params.get('error') === 'cancelled') replace('/login');
    else fail(refusal(params.get('error') ?? '', t));
  }, [auth, replace, showSnackbar, t]);

  return deleting ? (
    <AuthFrame title={t('Deleting your account', 'Je account wordt verwijderd')} subtitle="">
      <CircularProgress sx={{ alignSelf: 'center' }} aria-label={t('Deleting', 'Verwijderen')} />
    </AuthFrame>
  ) : (
    <AuthFrame title={t('Signing in with Google', 'Inloggen met Google')} subtitle="">
      <CircularProgress sx={{ alignSelf: 'center' }} aria-label={t('Signing in', 'Inloggen')} />
    </AuthFrame>
  );
}
