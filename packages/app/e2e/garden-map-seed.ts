import type { DocumentData } from '@verdalo/docstore';
import { DRAWING_KEYS, PLANT_TYPES, type ZoneType, zoneToDoc } from '@verdalo/domain';
import { rectangle } from '../../server/test/fixtures/garden-plot';
import type { LocalServer } from '../src/testing/local-server';

/** A 24 × 18 m garden with a house in its top left corner, as the layout detection writes them. */
export const GARDEN_OUTLINE = JSON.stringify({ type: 'Polygon', coordinates: [rectangle(0, 0, 24, 18)] });
export const GARDEN_BUILDINGS = JSON.stringify([{ type: 'Polygon', coordinates: [rectangle(1, 11, 9, 17)] }]);

/** Writes documents as the backend would, past the access rules. */
export async function trustedSet(local: LocalServer, path: string, data: DocumentData): Promise<void> {
  await local.server.context.documents.commit('trusted', [{ kind: 'set', path, merge: false, data }]);
}

/** A seeded pseudo-random sequence, so that every run lays out the same garden. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const NAMES = [
  'Appelboom',
  'Kers',
  'Peer',
  'Druif',
  'Tomaat',
  'Wortel',
  'Sla',
  'Paprika',
  'Aardbei',
  'Framboos',
];

/** Plants of every drawing and kind, some still being identified, written at once. */
export async function seedPlants(
  local: LocalServer,
  gardenId: string,
  count: number,
  random = seeded(7),
): Promise<string[]> {
  const ids: string[] = [];
  const writes = [];
  for (let index = 0; index < count; index++) {
    const id = crypto.randomUUID();
    ids.push(id);
    const icon = DRAWING_KEYS[index % DRAWING_KEYS.length]!;
    const type = PLANT_TYPES[index % PLANT_TYPES.length]!;
    const loading = index % 25 === 24;
    writes.push({
      kind: 'set' as const,
      path: `plants/${id}`,
      merge: false,
      data: {
        gardenId,
        species: null,
        commonName: loading ? null : `${NAMES[index % NAMES.length]} ${index + 1}`,
        type,
        x: 0.05 + random() * 0.9,
        y: 0.05 + random() * 0.9,
        careData: loading ? null : { type, icon },
        lastFertilizedDate: null,
        lastMowedDate: null,
        lastStepDates: {},
        isLoading: loading,
      },
    });
  }
  await local.server.context.documents.commit('trusted', writes);
  return ids;
}

/** Zones laid out on a grid, ten of gravel and ten of tiles among them. */
export async function seedZones(
  local: LocalServer,
  gardenId: string,
  count: number,
  random = seeded(11),
): Promise<void> {
  const others: ZoneType[] = ['grass', 'hedge', 'soil', 'water'];
  const writes = [];
  for (let index = 0; index < count; index++) {
    const type: ZoneType = index < 10 ? 'gravel' : index < 20 ? 'tiles' : others[index % others.length]!;
    const column = index % 10;
    const row = Math.floor(index / 10);
    const left = column * 0.1 + 0.01 + random() * 0.02;
    const top = row * 0.2 + 0.01 + random() * 0.03;
    const width = 0.06 + random() * 0.02;
    const height = 0.12 + random() * 0.05;
    const zone = {
      id: crypto.randomUUID(),
      gardenId,
      type,
      points: [
        { x: left, y: top },
        { x: left + width, y: top + random() * 0.02 },
        { x: left + width, y: top + height },
        { x: left + random() * 0.02, y: top + height },
      ],
      order: index,
      ...(index % 3 === 0 ? { label: `${type} ${index + 1}` } : {}),
    };
    writes.push({ kind: 'set' as const, path: `zones/${zone.id}`, merge: false, data: zoneToDoc(zone) });
  }
  await local.server.context.documents.commit('trusted', writes);
}
