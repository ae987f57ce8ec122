import { boundsOf, type PolygonalGeometry, type Position, polygonsOf } from './geometry.js';

/** The garden map's canvas; the preview shows the layout exactly as the map will draw it. */
export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 900;

/** The square of the earth's surface that the canvas shows, and where on the canvas it lies. */
export interface Viewport {
  readonly minLng: number;
  readonly maxLng: number;
  readonly minLat: number;
  readonly maxLat: number;
  readonly side: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The map's viewport of an outline: a local equirectangular square around the outline's centre whose
 * larger extent fills 1 / 1.4 of the drawing area. Null when the outline has no extent.
 */
export function viewportOf(outline: PolygonalGeometry, width: number, height: number): Viewport | null {
  const { minLng, maxLng, minLat, maxLat } = boundsOf(outline);
  if (minLng === maxLng || minLat === maxLat) return null;
  const centreLat = (minLat + maxLat) / 2;
  const centreLng = (minLng + maxLng) / 2;
  const k = Math.cos((centreLat * Math.PI) / 180);
  const half = 0.7 * Math.max((maxLng - minLng) * k, maxLat - minLat);
  const side = Math.min(width, height);
  return {
    minLng: centreLng - half / k,
    maxLng: centreLng + half / k,
    minLat: centreLat - half,
    maxLat: centreLat + half,
    side,
    offsetX: (width - side) / 2,
    offsetY: (height - side) / 2,
  };
}

export function toOffset([lng, lat]: Position, view: Viewport): readonly [x: number, y: number] {
  return [
    view.offsetX + ((lng - view.minLng) / (view.maxLng - view.minLng)) * view.side,
    view.offsetY + ((view.maxLat - lat) / (view.maxLat - view.minLat)) * view.side,
  ];
}

/** One SVG path for every ring of the geometry, each ring closed. */
function pathData(geometry: PolygonalGeometry, view: Viewport): string {
  const rings: string[] = [];
  for (const polygon of polygonsOf(geometry)) {
    for (const ring of polygon) {
      const points = ring.map((position) =>
        toOffset(position, view)
          .map((n) => n.toFixed(1))
          .join(' '),
      );
      rings.push(`M${points.join('L')}Z`);
    }
  }
  return rings.join('');
}

// The map's colours: a light canvas, a green outline and red buildings, each half see-through. The
// lines are twice the map's width, as the picture is shown at about a third of its size.
const BACKGROUND = 'fill="#F7F5F0"';
const OUTLINE_STYLE =
  'fill="#00C853" fill-opacity="0.2" fill-rule="evenodd" stroke="#00C853" stroke-opacity="0.8" stroke-width="6" stroke-linejoin="round"';
const BUILDING_STYLE =
  'fill="#E53935" fill-opacity="0.333" fill-rule="evenodd" stroke="#E53935" stroke-opacity="0.8" stroke-width="4" stroke-linejoin="round"';

/**
 * The preview picture of a detected layout as an SVG document. It holds numbers and fixed markup
 * only, nothing taken over from the source as text.
 */
export function renderPreviewSvg(
  outline: PolygonalGeometry,
  buildings: readonly PolygonalGeometry[],
): string {
  const view = viewportOf(outline, PREVIEW_WIDTH, PREVIEW_HEIGHT);
  const shapes =
    view === null
      ? []
      : [
          `<path class="outline" d="${pathData(outline, view)}" ${OUTLINE_STYLE}/>`,
          ...buildings.map(
            (building) => `<path class="building" d="${pathData(building, view)}" ${BUILDING_STYLE}/>`,
          ),
        ];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PREVIEW_WIDTH}" height="${PREVIEW_HEIGHT}" viewBox="0 0 ${PREVIEW_WIDTH} ${PREVIEW_HEIGHT}">`,
    `<rect width="${PREVIEW_WIDTH}" height="${PREVIEW_HEIGHT}" ${BACKGROUND}/>`,
    ...shapes,
    '</svg>',
    '',
  ].join('\n');
}
