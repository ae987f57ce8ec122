import {
  ZONES_COLLECTION,
  type Zone,
  zoneChangesToDoc,
  zoneFromDoc,
  zonePath,
  zoneToDoc,
} from '@verdalo/domain';
import { type DocumentStore, FieldValue } from '../../platform';
import { type Watch, watchQuery } from './watch';

/** The `zones` collection. */
export class ZonesRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The garden's zones in drawing order, lowest `order` first. */
  watchZones(gardenId: string): Watch<Zone[]> {
    const watch = watchQuery(
      this.store.collection(ZONES_COLLECTION).where('gardenId', '==', gardenId),
      zoneFromDoc,
    );
    return (next, fail) => watch((zones) => next(zones.sort((a, b) => a.order - b.order)), fail);
  }

  /** Replaces any document under the zone's id; the store sets the creation time. */
  async addZone(zone: Zone): Promise<void> {
    await this.store
      .doc(zonePath(zone.id))
      .set({ ...zoneToDoc(zone), createdAt: FieldValue.serverTimestamp() });
  }

  /** A zone without a label keeps the label stored earlier. */
  async updateZone(zone: Zone): Promise<void> {
    await this.store.doc(zonePath(zone.id)).update(zoneChangesToDoc(zone));
  }

  async deleteZone(zoneId: string): Promise<void> {
    await this.store.doc(zonePath(zoneId)).delete();
  }

  /** Exchanges two zones' drawing order: both change or neither. */
  async swapOrder(zoneIdA: string, orderA: number, zoneIdB: string, orderB: number): Promise<void> {
    await this.store
      .batch()
      .update(this.store.doc(zonePath(zoneIdA)), { order: orderB })
      .update(this.store.doc(zonePath(zoneIdB)), { order: orderA })
      .commit();
  }
}
