import { useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { showSnackbarProvider } from '../../core/providers/snackbar';

const SNACKBAR_MS = 4000;

/**
 * An account action of a page with its busy flag: while it runs `busy` is set; a failure shows its
 * message in a snackbar while the page is still there. Answers whether the action succeeded.
 */
export function useAccountAction(): {
  readonly busy: boolean;
  readonly run: (action: () => Promise<void>, message: (error: unknown) => string) => Promise<boolean>;
} {
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async (action: () => Promise<void>, message: (error: unknown) => string) => {
    setBusy(true);
    try {
      await action();
      return true;
    } catch (error) {
      if (mounted.current) showSnackbar({ text: message(error), durationMs: SNACKBAR_MS });
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
