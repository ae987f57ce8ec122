import { useCallback, useMemo } from 'react';
import { type Location, useLocation, useNavigate } from 'react-router';

/** Marks a history entry as a page put on top of the one before it, which going back returns to. */
interface PushedState {
  readonly pushed: true;
}

function isPushed(location: Location): boolean {
  return (location.state as Partial<PushedState> | null)?.pushed === true;
}

/** Whether the browser holds an earlier entry of this app in this tab. */
function hasEarlierEntry(): boolean {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' && index > 0;
}

export interface AppNavigation {
  /** Shows the page at path as a new place in the app (a destination, a garden): nothing to go back to. */
  readonly go: (path: string) => void;
  /** Puts the page at path on top of this one; going back returns here. */
  readonly push: (path: string) => void;
  /** Replaces this page, as after a redirect. */
  readonly replace: (path: string) => void;
  /** Whether this page was put on top of another. */
  readonly canPop: boolean;
  /** Goes back to the page below, or to the start when there is none (a page opened by its address). */
  readonly pop: () => void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const canPop = isPushed(location);
  const go = useCallback((path: string) => void navigate(path), [navigate]);
  const push = useCallback((path: string) => void navigate(path, { state: { pushed: true } }), [navigate]);
  const replace = useCallback((path: string) => void navigate(path, { replace: true }), [navigate]);
  const pop = useCallback(() => {
    if (canPop || hasEarlierEntry()) void navigate(-1);
    else void navigate('/today', { replace: true });
  }, [canPop, navigate]);
  return useMemo(() => ({ go, push, replace, canPop, pop }), [go, push, replace, canPop, pop]);
}
