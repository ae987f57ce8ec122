import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import type { AuthUser } from '../../platform';
import { authStateProvider } from '../providers/auth';
import { gardensStreamProvider } from '../providers/garden';
import { type Live, liveData } from '../providers/live';
import { markPageShown } from './first-page';
import { redirectFor } from './redirect';

/** The sign-in state, or the last user it knew when it has failed since. */
function useAuthStateWithLastValue(): Live<AuthUser | null> {
  const state = useAtomValue(authStateProvider);
  const last = useRef<{ readonly user: AuthUser | null } | null>(null);
  if (state.state === 'data') last.current = { user: state.data };
  return state.state === 'error' && last.current ? liveData(last.current.user) : state;
}

/**
 * Keeps each page behind the redirect rules: on every navigation and whenever the sign-in state or
 * the own garden list changes, a page that the rules send elsewhere is replaced before it shows.
 */
export function RedirectGuard() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const authState = useAuthStateWithLastValue();
  const ownGardens = useAtomValue(gardensStreamProvider);
  const target = redirectFor(pathname, authState, ownGardens);
  useEffect(() => {
    if (target) void navigate(target, { replace: true });
  }, [target, navigate]);
  const shows = !target && authState.state !== 'loading';
  // Before the browser paints the page, so that it takes over from the HTML's first paint in one frame.
  useLayoutEffect(() => {
    if (shows) markPageShown();
  }, [shows]);
  // Until the sign-in state is known, nothing is shown rather than a page that may be redirected.
  if (!shows) return null;
  return <Outlet />;
}
