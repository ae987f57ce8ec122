import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { useAppNavigation } from '../../core/router/app-navigation';
import { useTexts } from '../../l10n';
import { googleErrorMessage } from './auth-error-messages';
import { AuthFrame } from './auth-layout';

type T = (en: string, nl: string) => string;

/** What a refused Google sign-in tells, by the code the server returned with. */
function refusal(code: string, t: T): string {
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

/** Where Google sign-in returns: the one-time code in the address becomes a session. */
export function GoogleSignInScreen() {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { replace } = useAppNavigation();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const params = new URLSearchParams(window.location.hash.slice(1));
    // The code must not stay in the address or the history.
    window.history.replaceState(window.history.state, '', window.location.pathname);
    const code = params.get('code');
    const fail = (text: string) => {
      showSnackbar({ text: googleErrorMessage(new Error(text), t), durationMs: 4000 });
      replace('/login');
    };
    if (code) {
      auth.completeGoogleSignIn(code).then(
        () => replace('/today'),
        () => fail(refusal('expired', t)),
      );
    } else if (params.get('error') === 'cancelled') replace('/login');
    else fail(refusal(params.get('error') ?? '', t));
  }, [auth, replace, showSnackbar, t]);

  return (
    <AuthFrame title={t('Signing in with Google', 'Inloggen met Google')} subtitle="">
      <CircularProgress sx={{ alignSelf: 'center' }} aria-label={t('Signing in', 'Inloggen')} />
    </AuthFrame>
  );
}
