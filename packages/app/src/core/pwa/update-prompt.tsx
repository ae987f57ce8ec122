import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { appUpdateProvider } from './service-worker-registration';

// Loaded once a new version waits, which no first screen needs.
const UpdateSnackbar = lazy(() => import('./update-snackbar').then((m) => ({ default: m.UpdateSnackbar })));

/** Offers the new version of the app once it is ready; the reload is the user's choice. */
export function UpdatePrompt() {
  const update = useAtomValue(appUpdateProvider);
  if (update === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar update={update} />
    </Suspense>
  );
}
