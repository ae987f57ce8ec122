import { type MapPoint, nextZoneOrder, type Zone, type ZoneType } from '@verdalo/domain';
import type { ZonesRepository } from '../../../core/repositories/zones-repository';
import { moveZoneInOrder, type OrderDirection } from './zone-order';

/** What the zone writes need: the repository, and the zones as the stream delivers them. */
export interface ZoneActionsDeps {
  readonly repository: ZonesRepository;
  /** The garden's zones once they have loaded; it waits while the stream is still loading. */
  readonly loadedZones: () => Promise<readonly Zone[]>;
  readonly newId?: () => string;
}

/**
 * The writes of the zone mode, each made from the zones as stored at that moment rather than from
 * a record the screen kept: a new zone's order waits for the zones to load, so it never ties.
 */
export function zoneActions({ repository, loadedZones, newId = () => crypto.randomUUID() }: ZoneActionsDeps) {
  const stored = async (zoneId: string) => (await loadedZones()).find((zone) => zone.id === zoneId) ?? null;
  return {
    async addZone(gardenId: string, type: ZoneType, points: readonly MapPoint[]): Promise<void> {
      const order = nextZoneOrder(await loadedZones());
      await repository.addZone({ id: newId(), gardenId, type, points, order });
    },

    async savePoints(zoneId: string, points: readonly MapPoint[]): Promise<void> {
      const zone = await stored(zoneId);
      if (zone) await repository.editZone(zone, { points });
    },

    async saveLabel(zoneId: string, label: string): Promise<void> {
      const zone = await stored(zoneId);
      if (zone) await repository.editZone(zone, { label });
    },

    async move(zoneId: string, direction: OrderDirection): Promise<void> {
      const move = moveZoneInOrder(await loadedZones(), zoneId, direction);
      if (move.kind === 'swap')
        await repository.swapOrder(move.zoneIdA, move.orderA, move.zoneIdB, move.orderB);
      else if (move.kind === 'renumber') await repository.setOrders(move.writes);
    },

    async remove(zoneId: string): Promise<void> {
      await repository.deleteZone(zoneId);
    },
  };
}

export type ZoneActions = ReturnType<typeof zoneActions>;
