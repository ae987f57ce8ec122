/*
 * Builds the plain Garden objects for the three ways a garden is started, without storing
 * anything. Every builder spreads the same empty sharing and mower fields first and then adds its
 * type, size and, for two of them, the place. The caller supplies the id, so it knows the garden's
 * key before the write.
 */
import type { Garden, GardenType } from '@verdalo/domain';
import type { Texts } from '../../l10n';
import { GeoPoint } from '../../platform';

type Translate = Texts['t'];

export interface Place {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface LayoutProposal {
  readonly layoutPolygon: string;
  /**
   * When undefined, onboardingGarden leaves the key out of the garden instead of setting it to
   * undefined.
   */
  readonly buildingPolygons?: string;
}

/**
 * A function rather than a shared constant, so each garden gets arrays of its own and changing one
 * cannot leak into another.
 */
const blank = (id: string, ownerId: string) => ({
  id,
  ownerId,
  hasRobotMower: false,
  memberUids: [],
  pendingInvites: [],
  pendingInviteEmails: [],
});

/**
 * Null gives an empty object, so spreading it adds no key: address and location are either both
 * set or both absent.
 */
const placed = (place: Place | null) =>
  place ? { address: place.address, location: new GeoPoint(place.latitude, place.longitude) } : {};

/** A regular garden from the garden list's sheet: named, 10 × 10 m, at its address. */
export function regularGardenFromSheet(id: string, ownerId: string, name: string, place: Place): Garden {
  return { ...blank(id, ownerId), type: 'garden', name, width: 10, height: 10, ...placed(place) };
}

/** The first garden, made in onboarding; an empty name gives the kind's default name. */
export function onboardingGarden(
  options: {
    readonly id: string;
    readonly ownerId: string;
    readonly type: GardenType;
    readonly name: string;
    readonly place: Place | null;
    /**
     * Read for a regular garden; the raised bed branch returns before it is looked at.
     */
    readonly layout: LayoutProposal | null;
  },
  t: Translate,
): Garden {
  const { id, ownerId, type, name, place, layout } = options;
  // The raised bed has one grid cell per unit of size: 3 wide with 3 columns, 4 high with 4 rows.
  if (type === 'raisedBed') {
    return {
      ...blank(id, ownerId),
      type,
      name: name || t('My raised bed', 'Mijn moestuinbak'),
      width: 3,
      height: 4,
      gridCols: 3,
      gridRows: 4,
      ...placed(place),
    };
  }
  return {
    ...blank(id, ownerId),
    type,
    name: name || t('My garden', 'Mijn tuin'),
    width: 10,
    height: 8,
    ...placed(place),
    ...(layout
      ? {
          layoutPolygon: layout.layoutPolygon,
          ...(layout.buildingPolygons === undefined ? {} : { buildingPolygons: layout.buildingPolygons }),
        }
      : {}),
  };
}

export interface RaisedBedSize {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly rows: number;
}

/** A raised bed from the create sheet: no name, its size in metres twice over and its grid. */
export function raisedBedFromSheet(id: string, ownerId: string, size: RaisedBedSize): Garden {
  return {
    ...blank(id, ownerId),
    type: 'raisedBed',
    width: size.width,
    widthMeters: size.width,
    height: size.height,
    heightMeters: size.height,
    gridCols: size.columns,
    gridRows: size.rows,
  };
}
