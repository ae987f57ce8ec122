import { useSyncExternalStore } from 'react';
import { type Breakpoint, breakpointForWidth } from './breakpoint';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenBreakpoint = (): Breakpoint => breakpointForWidth(window.innerWidth);

/** The width class of the whole window, whatever part of it a view fills. */
export function useScreenBreakpoint(): Breakpoint {
  return useSyncExternalStore(subscribe, screenBreakpoint, () => 'compact');
}
