import { useSetAtom } from 'jotai';
import { type RefObject, useLayoutEffect } from 'react';
import { reportBottomBarProvider } from '../providers/snackbar';

/**
 * Keeps snackbars above a bar that a screen shows at the bottom of the screen, for as long as the
 * bar is shown and however tall it grows.
 */
export function useSnackbarAbove(bar: RefObject<HTMLElement | null>): void {
  const report = useSetAtom(reportBottomBarProvider);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const key = Symbol('bottom bar');
    const measure = () => report({ key, height: element.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      report({ key, height: null });
    };
  }, [bar, report]);
}
