import { type RefObject, useEffect } from 'react';

const MOVEMENT = ['pointermove', 'mousemove', 'pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;
const VIEWER = '[data-testid="map-viewer"]';

const insideViewer = (node: EventTarget | null): boolean =>
  node instanceof Element && node.closest(VIEWER) !== null;

/**
 * Keeps the pointer's movement over the map's canvases and markers from the page's root listener,
 * which would look for handlers up the whole tree for every move and every marker crossed: the
 * viewer's own listeners have handled it already. Movement to or from an element outside the
 * viewer goes on, so that hover on the panels over the map keeps working.
 */
export function useMapMovementKeptLocal(area: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const stop = (event: Event) => {
      const related = 'relatedTarget' in event ? (event as MouseEvent).relatedTarget : null;
      const crossing = event.type.endsWith('over') || event.type.endsWith('out');
      if (insideViewer(event.target) && (!crossing || insideViewer(related))) event.stopPropagation();
    };
    for (const type of MOVEMENT) element.addEventListener(type, stop);
    return () => {
      for (const type of MOVEMENT) element.removeEventListener(type, stop);
    };
  }, [area]);
}
