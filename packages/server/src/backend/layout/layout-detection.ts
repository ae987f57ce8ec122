import type { CadastreSettings } from '../../config.js';
import { fetchPolygons } from './cadastre-client.js';
import {
  boundsOf,
  boxAround,
  boxesOverlap,
  containsPoint,
  distanceInMetres,
  expandBox,
  type PolygonalGeometry,
} from './geometry.js';

export type DetectedLayout =
  | {
      readonly found: true;
      readonly outline: PolygonalGeometry;
      readonly buildings: readonly PolygonalGeometry[];
    }
  | { readonly found: false };

/** Parcels touching this box around the point are asked for; the one containing the point is kept. */
const PARCEL_SEARCH_METRES = 5;
/** Buildings within this distance of the parcel count as on or around it. */
const BUILDING_MARGIN_METRES = 10;
const PAGE_SIZE = 1000;
const MAX_PAGES = 5;

/**
 * The cadastral parcel that contains the point, and the buildings on it and within a few metres of
 * it. Fails with a CadastreError when a source fails or the budget for the whole detection, every
 * page of both collections, runs out.
 */
export async function detectLayout(
  sources: CadastreSettings,
  lng: number,
  lat: number,
): Promise<DetectedLayout> {
  const options = {
    signal: AbortSignal.timeout(sources.budgetMs),
    requestTimeoutMs: sources.requestTimeoutMs,
    maxPages: MAX_PAGES,
    pageSize: PAGE_SIZE,
  };
  const parcels = await fetchPolygons(sources.parcels, boxAround(lng, lat, PARCEL_SEARCH_METRES), options);
  const outline = parcels.find((parcel) => containsPoint(parcel, lng, lat));
  if (outline === undefined) return { found: false };

  const around = expandBox(boundsOf(outline), BUILDING_MARGIN_METRES);
  const candidates = await fetchPolygons(sources.buildings, around, options);
  const buildings = candidates.filter(
    (building) =>
      boxesOverlap(boundsOf(building), around) &&
      distanceInMetres(building, outline) <= BUILDING_MARGIN_METRES,
  );
  return { found: true, outline, buildings };
}
