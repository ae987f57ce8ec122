import {
  type DocChange,
  DocStoreError,
  type DocumentData,
  FieldValue,
  splitPath,
  type WriteValue,
} from '@verdalo/docstore';
import { PLANTS_COLLECTION, plantPath } from '@verdalo/domain';
import type { StorageService, StoredObject } from '../../storage/storage-service.js';
import type { DocumentService } from '../../store/document-service.js';
import { readGarden } from '../read-garden.js';
import type { IdentifiedPlant } from './care-profile-shape.js';
import { IdentificationFailure } from './identification-failure.js';
import type { IdentificationSource } from './identification-sources.js';

/** No identification waits longer than this for its sources. */
export const IDENTIFICATION_BUDGET_MS = 60_000;

const PHOTO_NAMES = ['custom.jpg', 'original.jpg'] as const;

export interface IdentificationLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface PhotoIdentificationDependencies {
  readonly documents: DocumentService;
  readonly storage: StorageService;
  /** Null when no identification source is set up. */
  readonly source: IdentificationSource | null;
  readonly log: IdentificationLog;
  readonly budgetMs?: number;
}

/** A plant waits for identification while it is loading and has no error. */
function isWaiting(plant: DocumentData | null): plant is DocumentData {
  return plant !== null && plant.isLoading !== false && plant.identificationError === undefined;
}

function plantIdOfPhoto(path: string): string | undefined {
  const segments = splitPath(path);
  return segments.length === 4 &&
    segments[0] === 'plants' &&
    (PHOTO_NAMES as readonly string[]).includes(segments[3]!)
    ? segments[2]
    : undefined;
}

function plantIdOfDocument(path: string): string | undefined {
  const segments = splitPath(path);
  return segments.length === 2 && segments[0] === PLANTS_COLLECTION ? segments[1] : undefined;
}

function failureOf(error: unknown, timedOut: boolean): IdentificationFailure {
  if (error instanceof IdentificationFailure) return error;
  if (timedOut) return IdentificationFailure.of('timeout');
  if (error instanceof Error && /ServiceError$/.test(error.name))
    return IdentificationFailure.of('gemini_error');
  return IdentificationFailure.of('internal_error');
}

/**
 * Identifies plants from their stored photos: when a plant's photo is stored, when a plant goes back
 * to loading without an error, and at start-up for every plant still loading. Each photo is
 * identified once, and the result is written into the plant in one update.
 */
export class PhotoIdentification {
  private readonly running = new Map<string, Promise<void>>();
  private readonly requestedAgain = new Set<string>();
  /** The download token of the photo each plant was last identified from. */
  private readonly identifiedPhoto = new Map<string, string>();
  private readonly aborts = new Set<AbortController>();
  private readonly unsubscribe: (() => void)[] = [];
  private stopped = false;
  /** The start-up look for plants still loading. */
  private scan: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PhotoIdentificationDependencies) {}

  start(): this {
    const { documents, storage } = this.deps;
    this.unsubscribe.push(
      storage.onObjectStored((object) => {
        const plantId = plantIdOfPhoto(object.path);
        if (plantId !== undefined) this.request(plantId);
      }),
      documents.onCommit((changes: readonly DocChange[]) => {
        for (const change of changes) {
          // The cheaper test first: this runs for every committed document.
          if (!isWaiting(change.data)) continue;
          const plantId = plantIdOfDocument(change.path);
          if (plantId !== undefined) this.request(plantId);
        }
      }),
    );
    this.scan = documents
      .query('trusted', {
        collection: PLANTS_COLLECTION,
        filters: [{ field: 'isLoading', op: '==', value: true }],
        orderBy: [],
      })
      .then((loading) => {
        for (const doc of loading) this.request(splitPath(doc.path)[1]!);
      })
      .catch((error: unknown) =>
        this.deps.log.warn({ err: error }, 'Could not look for plants still loading'),
      );
    return this;
  }

  /** Ends the running identifications without writing their results. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.unsubscribe.splice(0)) stop();
    for (const abort of this.aborts) abort.abort();
    await this.idle();
  }

  /** Resolves once no identification is running. */
  async idle(): Promise<void> {
    await this.scan;
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  private request(plantId: string): void {
    if (this.stopped) return;
    if (this.running.has(plantId)) {
      this.requestedAgain.add(plantId);
      return;
    }
    // Not inside the commit or upload that asked for it.
    const run = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.identify(plantId))
      .catch((error: unknown) => this.deps.log.warn({ err: error, plantId }, 'Photo identification failed'))
      .finally(() => {
        this.running.delete(plantId);
        if (this.requestedAgain.delete(plantId)) this.request(plantId);
      });
    this.running.set(plantId, run);
  }

  /** The newest photo of the plant stored by someone who reaches its garden. */
  private async newestPhoto(plant: DocumentData, plantId: string): Promise<StoredObject | undefined> {
    const garden = await readGarden(this.deps.documents, plant.gardenId);
    if (garden === null) return undefined;
    const members = Array.isArray(garden.memberUids) ? garden.memberUids : [];
    const uids = [garden.ownerId, ...members].filter((uid): uid is string => typeof uid === 'string');
    let newest: StoredObject | undefined;
    for (const uid of new Set(uids)) {
      for (const name of PHOTO_NAMES) {
        const object = await this.deps.storage.metadata(`plants/${uid}/${plantId}/${name}`);
        if (object !== undefined && (newest === undefined || object.updatedAt > newest.updatedAt))
          newest = object;
      }
    }
    return newest;
  }

  private async currentPhoto(
    plantId: string,
  ): Promise<{ plant: DocumentData; photo: StoredObject } | undefined> {
    const plant = await this.deps.documents.get('trusted', plantPath(plantId));
    if (!isWaiting(plant)) return undefined;
    const photo = await this.newestPhoto(plant, plantId);
    return photo && { plant, photo };
  }

  private async identify(plantId: string): Promise<void> {
    if (this.stopped) return;
    const current = await this.currentPhoto(plantId);
    // Without a photo yet, the upload will ask again.
    if (current === undefined) return;
    const { photo } = current;
    if (this.identifiedPhoto.get(plantId) === photo.downloadToken) return;
    this.identifiedPhoto.set(plantId, photo.downloadToken);

    const outcome = await this.outcomeFor(plantId, photo);
    if (this.stopped) return;
    // A newer photo, a deletion or another writer got there first.
    if ((await this.currentPhoto(plantId))?.photo.downloadToken !== photo.downloadToken) return;
    await this.write(plantId, outcome);
  }

  private async outcomeFor(
    plantId: string,
    photo: StoredObject,
  ): Promise<IdentifiedPlant | IdentificationFailure> {
    const { source, storage, log } = this.deps;
    if (source === null) return IdentificationFailure.of('not_configured');
    const content = await storage.read(photo.path);
    if (content === undefined) return IdentificationFailure.of('internal_error');
    const abort = new AbortController();
    this.aborts.add(abort);
    const budget = this.deps.budgetMs ?? IDENTIFICATION_BUDGET_MS;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, budget);
    try {
      const ended = new Promise<never>((_, reject) =>
        abort.signal.addEventListener('abort', () => reject(new Error('The identification was ended')), {
          once: true,
        }),
      );
      const identified = await Promise.race([source.identify(content.bytes, abort.signal), ended]);
      log.info({ plantId, species: identified.species }, 'Plant identified from its photo');
      return identified;
    } catch (error) {
      const failure = failureOf(error, timedOut);
      // Only the failure's own text: neither the photo nor the key is ever part of it.
      log.warn({ plantId, code: failure.code, reason: (error as Error).message }, 'Plant not identified');
      return failure;
    } finally {
      clearTimeout(timer);
      this.aborts.delete(abort);
    }
  }

  private async write(plantId: string, outcome: IdentifiedPlant | IdentificationFailure): Promise<void> {
    const fields: [string, WriteValue][] =
      outcome instanceof IdentificationFailure
        ? [
            [
              'identificationError',
              { code: outcome.code, message: outcome.message, timestamp: FieldValue.serverTimestamp() },
            ],
            ['isLoading', false],
          ]
        : [
            ['careData', outcome.careData],
            ['species', outcome.species],
            ['commonName', outcome.commonName],
            ['type', outcome.type],
            ['isLoading', false],
          ];
    try {
      await this.deps.documents.commit('trusted', [{ kind: 'update', path: plantPath(plantId), fields }]);
    } catch (error) {
      // The plant was deleted meanwhile.
      if (!(error instanceof DocStoreError && error.code === 'not-found')) throw error;
    }
  }
}
