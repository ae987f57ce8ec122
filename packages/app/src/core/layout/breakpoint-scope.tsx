import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { type Breakpoint, breakpointForWidth } from './breakpoint';
import { useScreenBreakpoint } from './screen-breakpoint';

const BreakpointContext = createContext<Breakpoint | null>(null);

/**
 * Hands the width class of the space it fills to everything inside; readers re-render only when the
 * class changes, not on every pixel.
 */
export function BreakpointScope({ children }: { readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const screen = useScreenBreakpoint();
  const [measured, setMeasured] = useState<Breakpoint | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setMeasured(breakpointForWidth(element.getBoundingClientRect().width));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      <BreakpointContext.Provider value={measured ?? screen}>{children}</BreakpointContext.Provider>
    </div>
  );
}

/** The width class of the nearest `BreakpointScope`; the screen's outside any. */
function useBreakpointOf(): Breakpoint {
  const scoped = useContext(BreakpointContext);
  const screen = useScreenBreakpoint();
  return scoped ?? screen;
}

BreakpointScope.of = useBreakpointOf;
