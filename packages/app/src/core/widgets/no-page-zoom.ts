import { useLayoutEffect } from 'react';

/**
 * While the calling screen is shown, two fingers anywhere on the page zoom neither the page, which would
 * leave the map half out of sight, nor the map, which zooms only for fingers that land on it: not on the
 * app bar, the navigation, a panel over the map, nor a sheet or dialog the screen opens. The root element
 * carries the refusal because sheets and dialogs are placed outside the screen. One finger still scrolls.
 */
export function useNoPageZoom(): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const before = root.style.touchAction;
    root.style.touchAction = 'pan-x pan-y';
    return () => {
      root.style.touchAction = before;
    };
  }, []);
}
