/*
 * Spends the token from the page's query string on confirming an email address and shows how that
 * went. One effect makes the call, and its promise moves the outcome from running to done or
 * failed. The render then picks one of three frames from that outcome. The two end frames share a
 * button that leads onward, its label and target chosen by whether somebody is signed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { pendingInvitesStreamProvider } from '../../core/providers/garden';
import { invalidateProvider } from '../../core/providers/invalidate';
import { platformProvider } from '../../core/providers/platform';
import { useAppNavigation } from '../../core/router/app-navigation';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { accountLinkErrorMessage } from './auth-error-messages';
import { AuthFrame } from './auth-layout';

type Outcome =
  | { readonly state: 'running' }
  | { readonly state: 'done' }
  | { readonly state: 'failed'; readonly error: unknown };

/** The page a verification link opens: it confirms the address as soon as it shows. */
export function VerifyEmailScreen() {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const [params] = useSearchParams();
  // A page opened without a token has no branch of its own: the empty code goes through the same
  // call, and the promise decides which frame follows.
  const code = params.get('token') ?? '';
  const { replace } = useAppNavigation();
  const invalidate = useSetAtom(invalidateProvider);
  const [outcome, setOutcome] = useState<Outcome>({ state: 'running' });
  const started = useRef(false);

  useEffect(() => {
    // A link works once, so it is used once even when the page is shown twice.
    if (started.current) return;
    // Set before the call rather than after it, so a second run of the effect, from StrictMode in
    // development or from a changed dependency, finds the flag up while the first request is still
    // under way.
    started.current = true;
    auth.applyEmailVerification(code).then(
      () => {
        // The invitations were refused to the unverified address; the verified one reads them.
        invalidate(pendingInvitesStreamProvider);
        setOutcome({ state: 'done' });
      },
      (error: unknown) => setOutcome({ state: 'failed', error }),
    );
  }, [auth, code, invalidate]);

  const onward = (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
      <Button
        variant="contained"
        sx={{ height: 50, px: 4 }}
        onClick={() => replace(auth.currentUser ? '/today' : '/login')}
      >
        {auth.currentUser ? t('Continue', 'Doorgaan') : t('Log in', 'Inloggen')}
      </Button>
    </Box>
  );

  if (outcome.state === 'running') {
    return (
      <AuthFrame title={t('Confirming your email address', 'Je e-mailadres wordt bevestigd')} subtitle="">
        <CircularProgress sx={{ alignSelf: 'center' }} aria-label={t('Confirming', 'Bevestigen')} />
      </AuthFrame>
    );
  }
  if (outcome.state === 'done') {
    return (
      <AuthFrame
        title={t('Email address confirmed', 'E-mailadres bevestigd')}
        subtitle={t(
          'Invitations to other gardens now open for you.',
          'Uitnodigingen voor andere tuinen kun je nu openen.',
        )}
      >
        <SymbolIcon name="verified" filled size={48} sx={{ color: 'primary.main', alignSelf: 'center' }} />
        {onward}
      </AuthFrame>
    );
  }
  // Only the failed state is left here. The two returns above have narrowed the union, which is
  // why the error can be read without a check.
  return (
    <AuthFrame
      title={t('Link not valid', 'Link niet geldig')}
      subtitle={accountLinkErrorMessage(outcome.error, t)}
    >
      <SymbolIcon name="link_off" size={48} sx={{ color: 'error.main', alignSelf: 'center' }} />
      {onward}
    </AuthFrame>
  );
}
