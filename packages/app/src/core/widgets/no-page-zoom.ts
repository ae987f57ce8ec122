/**
 * For the panels over the map and the sheets that the map opens: two fingers there zoom neither the page,
 * which would leave the map half out of sight, nor the map, which zooms only for fingers that land on it.
 * One finger still scrolls the panel.
 */
export const noPageZoom = { touchAction: 'pan-x pan-y' } as const;
