import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { snackbarQueueProvider } from '../providers/snackbar';

// Loaded with the first message: no first screen shows one.
const SnackbarView = lazy(() => import('./snackbar-view').then((m) => ({ default: m.SnackbarView })));

/** Shows the app's transient messages one after another at the bottom of the screen. */
export function SnackbarHost() {
  const [shown] = useAtomValue(snackbarQueueProvider);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView />
    </Suspense>
  );
}
