import {
  lastStepDatePath,
  PLANTS_COLLECTION,
  type Plant,
  type PlantType,
  plantChangesToDoc,
  plantFromDoc,
  plantPath,
  plantToDoc,
} from '@verdalo/domain';
import { type DocumentData, type DocumentStore, FieldValue, Timestamp, type WriteData } from '../../platform';
import { type Watch, watchDocument, watchQuery } from './watch';

/** The `plants` collection: every change is one write to one plant document. */
export class PlantsRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Replaces any document under the plant's id; the store sets the creation time. */
  async addPlant(plant: Plant): Promise<void> {
    await this.store.doc(plantPath(plant.id)).set({
      ...plantToDoc(plant),
      createdAt: FieldValue.serverTimestamp(),
    });
  }

  /** Changes only the given ones; a name cannot be cleared this way. */
  async updatePlant(
    plantId: string,
    changes: { readonly commonName?: string; readonly type?: PlantType; readonly lastMowedDate?: Date },
  ): Promise<void> {
    await this.update(plantId, plantChangesToDoc(changes));
  }

  async updatePlantPosition(plantId: string, x: number, y: number): Promise<void> {
    await this.update(plantId, { x, y });
  }

  async updateLastFertilized(plantId: string, date: Date): Promise<void> {
    await this.update(plantId, { lastFertilizedDate: Timestamp.fromDate(date) });
  }

  async clearLastFertilized(plantId: string): Promise<void> {
    await this.update(plantId, { lastFertilizedDate: FieldValue.deleteField() });
  }

  async clearLastMowed(plantId: string): Promise<void> {
    await this.update(plantId, { lastMowedDate: FieldValue.deleteField() });
  }

  /** Sets one task type's date; the dates of the other types stay. */
  async updateLastStepDate(plantId: string, stepType: string, date: Date): Promise<void> {
    await this.update(plantId, { [lastStepDatePath(stepType)]: Timestamp.fromDate(date) });
  }

  async clearLastStepDate(plantId: string, stepType: string): Promise<void> {
    await this.update(plantId, { [lastStepDatePath(stepType)]: FieldValue.deleteField() });
  }

  /** Without a url the field is removed rather than emptied. */
  async updatePhotoUrl(plantId: string, url?: string): Promise<void> {
    await this.update(plantId, { photoUrl: url ?? FieldValue.deleteField() });
  }

  /**
   * Sends the plant back to being identified, in one write; the moment is kept so that the wait for
   * the new identification counts from it.
   */
  async resetIdentificationError(plantId: string): Promise<void> {
    await this.update(plantId, {
      isLoading: true,
      identificationError: FieldValue.deleteField(),
      identificationRequestedAt: FieldValue.serverTimestamp(),
    });
  }

  /**
   * Fills an existing plant in from an identification by name, in one write: its care data, names
   * and type; it is no longer being identified. Position, garden and dates stay.
   */
  async applyIdentification(
    plantId: string,
    identified: {
      readonly careData: DocumentData;
      readonly commonName: string;
      readonly species: string | null;
      readonly type: PlantType;
    },
  ): Promise<void> {
    await this.update(plantId, {
      careData: identified.careData,
      commonName: identified.commonName,
      species: identified.species,
      type: identified.type,
      isLoading: false,
      identificationError: FieldValue.deleteField(),
    });
  }

  async deletePlant(plantId: string): Promise<void> {
    await this.store.doc(plantPath(plantId)).delete();
  }

  watchPlants(gardenId: string): Watch<Plant[]> {
    return watchQuery(
      this.store.collection(PLANTS_COLLECTION).where('gardenId', '==', gardenId),
      plantFromDoc,
    );
  }

  watchPlant(plantId: string): Watch<Plant | null> {
    return watchDocument(this.store.doc(plantPath(plantId)), plantFromDoc);
  }

  private async update(plantId: string, fields: WriteData): Promise<void> {
    await this.store.doc(plantPath(plantId)).update(fields);
  }
}
