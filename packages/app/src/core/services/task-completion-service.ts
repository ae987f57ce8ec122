import {
  type BedCell,
  bedCellId,
  type CompletionWrite,
  journalEntriesPath,
  journalPlantName,
  type Plant,
  planCompletion,
  planUndo,
} from '@verdalo/domain';
import { type DocumentData, type DocumentStore, Timestamp } from '../../platform';
import type { PlantsRepository } from '../repositories/plants-repository';
import type { RaisedBedRepository } from '../repositories/raised-bed-repository';
import type { JournalService } from './journal-service';

type CompletionDates = Pick<
  PlantsRepository,
  | 'updateLastFertilized'
  | 'clearLastFertilized'
  | 'updatePlant'
  | 'clearLastMowed'
  | 'updateLastStepDate'
  | 'clearLastStepDate'
>;

/**
 * Completing and undoing a plant's tasks and lawn chain steps: the completion date on the plant,
 * then the journal entry. When the plant cannot be changed, no entry is written.
 */
export class TaskCompletionService {
  constructor(
    private readonly plants: CompletionDates,
    private readonly beds: Pick<RaisedBedRepository, 'recordWatering'>,
    private readonly journal: Pick<JournalService, 'logEntry'>,
    private readonly store: DocumentStore,
  ) {}

  /** Marks the task (by its type's name) or chain step (by its key) done today. */
  async markeerTaakVoltooide(plant: Plant, taskKey: string, now: Date = new Date()): Promise<void> {
    const write = planCompletion(plant, taskKey, now);
    await this.apply(plant.id, write);
    await this.log(plant, 'task_completed', write.metadata);
  }

  /** Puts back the completion date that the last Done replaced, or removes it when there was none. */
  async maakTaakOngedaan(plant: Plant, taskKey: string): Promise<void> {
    const write = planUndo(plant, taskKey, await this.lastCompletion(plant, taskKey));
    await this.apply(plant.id, write);
    await this.log(plant, 'task_undone', write.metadata);
  }

  /** A raised-bed cell's watering, recorded on the cell. */
  async recordBedWatering(
    bed: { readonly gardenId: string; readonly cell: BedCell },
    now: Date = new Date(),
  ) {
    const cellId = bedCellId(bed.cell.row, bed.cell.col);
    await this.beds.recordWatering(bed.gardenId, cellId, now);
    await this.journal.logEntry(bed.gardenId, 'task_completed', {
      plantName: bed.cell.cropName,
      metadata: { taskType: 'watering', cellId, completedDate: Timestamp.fromDate(now) },
    });
  }

  private async apply(plantId: string, { field, date }: CompletionWrite): Promise<void> {
    switch (field.kind) {
      case 'lastFertilizedDate':
        return date
          ? this.plants.updateLastFertilized(plantId, date)
          : this.plants.clearLastFertilized(plantId);
      case 'lastMowedDate':
        return date
          ? this.plants.updatePlant(plantId, { lastMowedDate: date })
          : this.plants.clearLastMowed(plantId);
      case 'lastStepDate':
        return date
          ? this.plants.updateLastStepDate(plantId, field.key, date)
          : this.plants.clearLastStepDate(plantId, field.key);
    }
  }

  private log(plant: Plant, type: 'task_completed' | 'task_undone', metadata: DocumentData) {
    return this.journal.logEntry(plant.gardenId, type, {
      plantId: plant.id,
      plantName: journalPlantName(plant),
      metadata,
    });
  }

  /** The metadata of the plant's newest "task_completed" entry for the task, if the journal has one. */
  private async lastCompletion(plant: Plant, taskKey: string): Promise<DocumentData | undefined> {
    const snapshot = await this.store
      .collection(journalEntriesPath(plant.gardenId))
      .where('plantId', '==', plant.id)
      .get();
    let newest: { readonly at: number; readonly metadata: DocumentData } | undefined;
    for (const doc of snapshot.docs) {
      const entry = doc.data();
      const metadata = entry.metadata as DocumentData | undefined;
      if (entry.type !== 'task_completed' || metadata?.taskType !== taskKey) continue;
      const at = entry.timestamp instanceof Timestamp ? entry.timestamp.toMillis() : Number.POSITIVE_INFINITY;
      if (newest === undefined || at >= newest.at) newest = { at, metadata };
    }
    return newest?.metadata;
  }
}
