import type { DocumentData } from '@verdalo/docstore';
import {
  type MapPoint,
  ZONES_COLLECTION,
  type Zone,
  zoneChangesToDoc,
  zoneFromDoc,
  zonePath,
  zoneToDoc,
} from '@verdalo/domain';
import { type DocumentStore, FieldValue } from '../../platform';
import { type Watch, watchQuery } from './watch';

/** The fields of a zone that the zone mode edits. */
export interface ZoneEdit {
  readonly points?: readonly MapPoint[];
  readonly order?: number;
  readonly label?: string;
  readonly type?: Zone['type'];
}

const samePoints = (a: readonly MapPoint[], b: readonly MapPoint[]) =>
  a.length === b.length && a.every((point, index) => point.x === b[index]?.x && point.y === b[index]?.y);

/**
 * The stored fields of an edit that differ from the zone as stored now, so that a label typed after
 * a reshape never writes the old corners back, nor a reshape the order from before an Up or Down.
 */
export function zoneEditFields(stored: Zone, edit: ZoneEdit): DocumentData {
  const fields: Record<string, DocumentData[string]> = {};
  if (edit.points !== undefined && !samePoints(edit.points, stored.points)) {
    fields.points = edit.points.map((point) => ({ x: point.x, y: point.y }));
  }
  if (edit.order !== undefined && edit.order !== stored.order) fields.order = edit.order;
  if (edit.label !== undefined && edit.label !== stored.label) fields.label = edit.label;
  if (edit.type !== undefined && edit.type !== stored.type) fields.type = edit.type;
  return fields;
}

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

  /** Writes only the edited fields that differ from `stored`, the zone as the stream last delivered it. */
  async editZone(stored: Zone, edit: ZoneEdit): Promise<void> {
    const fields = zoneEditFields(stored, edit);
    if (Object.keys(fields).length === 0) return;
    await this.store.doc(zonePath(stored.id)).update(fields);
  }

  /** New drawing orders for several zones: all change or none. */
  async setOrders(writes: readonly { readonly zoneId: string; readonly order: number }[]): Promise<void> {
    if (writes.length === 0) return;
    const batch = this.store.batch();
    for (const { zoneId, order } of writes) batch.update(this.store.doc(zonePath(zoneId)), { order });
    await batch.commit();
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
