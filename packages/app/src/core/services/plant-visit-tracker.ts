import { RECENT_PLANT_VISITS_KEY, userScopedPrefsKey } from '@verdalo/domain';
import type { Preferences } from '../../platform';

interface PlantVisit {
  readonly plantId: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly ts: number;
}

const KEPT_VISITS = 20;
const RECENT_PLANTS = 5;

function isVisit(value: unknown): value is PlantVisit {
  const visit = value as Partial<PlantVisit> | null;
  return (
    typeof visit === 'object' &&
    visit !== null &&
    typeof visit.plantId === 'string' &&
    Number.isInteger(visit.ts)
  );
}

/** Stored visits, newest first; anything unreadable counts as no visits. */
function readVisits(stored: string | null): PlantVisit[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isVisit) : [];
  } catch {
    return [];
  }
}

/** The plants each user opened last on this device. */
export class PlantVisitTracker {
  constructor(private readonly preferences: Preferences) {}

  /** Moves the plant to the front of the user's visits, listing each plant once and at most 20. */
  async logVisit(plantId: string, uid: string, now: Date = new Date()): Promise<void> {
    const key = userScopedPrefsKey(RECENT_PLANT_VISITS_KEY, uid);
    const earlier = readVisits(await this.preferences.get(key)).filter((visit) => visit.plantId !== plantId);
    const visits = [{ plantId, ts: now.getTime() }, ...earlier].slice(0, KEPT_VISITS);
    await this.preferences.set(key, JSON.stringify(visits));
  }

  /** The five plants visited last, newest first. */
  async getRecentPlantIds(uid: string): Promise<string[]> {
    const stored = await this.preferences.get(userScopedPrefsKey(RECENT_PLANT_VISITS_KEY, uid));
    return readVisits(stored)
      .slice(0, RECENT_PLANTS)
      .map((visit) => visit.plantId);
  }
}
