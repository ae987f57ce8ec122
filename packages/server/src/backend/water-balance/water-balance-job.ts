import { lastSegment } from '@verdalo/docstore';
import {
  type Garden,
  gardenFromDoc,
  gardenPath,
  MalformedDocumentError,
  type NotificationSettings,
  notificationSettingsFromDoc,
  notificationSettingsPath,
  PLANTS_COLLECTION,
  pushTokenFromDoc,
} from '@verdalo/domain';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../../app.js';
import type { PushService } from '../../push/push-service.js';
import { isDocumentId } from '../../rules/garden-access.js';
import type { DocumentService } from '../../store/document-service.js';
import { calendarDaysLater, localDayKey, serverTimeZone } from '../../weather/local-day.js';
import { fetchDailyForecast, valueOn } from '../../weather/open-meteo.js';
import { droughtAlert, type Language } from './drought-alert.js';
import { type DroughtAlertLog, openDroughtAlertLog } from './drought-alert-log.js';
import { type JobLeases, openJobLeases } from './job-leases.js';
import { isQuietFor } from './quiet-hours.js';
import {
  DROUGHT_DEFICIT_MM,
  daysToTakeIn,
  nextDeficit,
  type WaterBalance,
  waterBalanceOf,
} from './water-balance.js';

const FORECAST_TIMEOUT_MS = 10000;
const RAIN = 'precipitation_sum';
const ET0 = 'et0_fao_evapotranspiration';

export interface WaterBalanceDependencies {
  readonly documents: DocumentService;
  readonly push: Pick<PushService, 'sendToUser'>;
  readonly alerts: DroughtAlertLog;
  /** Each garden's daily work is done by one server at a time. */
  readonly leases: JobLeases;
  readonly openMeteoUrl: string;
  readonly log: Pick<FastifyBaseLogger, 'warn'>;
  /** Stops a run between gardens and cancels its requests. */
  readonly signal?: AbortSignal;
}

export interface WaterBalanceReport {
  /** The gardens whose balance this run moved on to today. */
  readonly updated: readonly string[];
  readonly alerted: readonly { readonly gardenId: string; readonly uid: string }[];
}

export function waterBalanceDependencies(
  context: ServerContext,
  log: Pick<FastifyBaseLogger, 'warn'>,
): WaterBalanceDependencies {
  return {
    documents: context.documents,
    push: context.push,
    alerts: openDroughtAlertLog(context.backend),
    leases: openJobLeases(context.backend),
    openMeteoUrl: context.config.publicServices.openMeteoUrl,
    log,
  };
}

/** The gardens with a location and at least one lawn. */
async function lawnGardens(
  documents: DocumentService,
  log: WaterBalanceDependencies['log'],
): Promise<Garden[]> {
  const lawns = await documents.query('trusted', {
    collection: PLANTS_COLLECTION,
    filters: [{ field: 'type', op: '==', value: 'grass' }],
    orderBy: [],
  });
  const gardenIds = new Set(lawns.map((doc) => doc.data.gardenId).filter((id) => typeof id === 'string'));
  const gardens: Garden[] = [];
  for (const id of gardenIds) {
    try {
      const data = await documents.get('trusted', gardenPath(id));
      if (data === null) continue;
      const garden = gardenFromDoc(id, data);
      if (garden.location !== undefined) gardens.push(garden);
    } catch (error) {
      // Ids come from plant documents; one that names no valid path or a malformed garden is skipped.
      log.warn({ err: error, gardenId: id }, 'Garden left out of the water balance');
    }
  }
  return gardens;
}

/**
 * Adds the evaporation less the rain of each day since the last update (yesterday's on a normal
 * day, several after the server was off) to the garden's deficit, once a day.
 */
async function updateBalance(
  deps: WaterBalanceDependencies,
  garden: Garden,
  balanceBefore: WaterBalance,
  today: string,
  yesterday: string,
): Promise<boolean> {
  const location = garden.location!;
  const series = await fetchDailyForecast(
    deps.openMeteoUrl,
    {
      latitude: location.latitude,
      longitude: location.longitude,
      daily: [RAIN, ET0],
      timezone: serverTimeZone(),
      pastDays: Math.max(1, daysToTakeIn(balanceBefore, today).length),
      forecastDays: 1,
    },
    { timeoutMs: FORECAST_TIMEOUT_MS, ...(deps.signal ? { signal: deps.signal } : {}) },
  );
  // Read again after the forecast: a watering may have been recorded in the meantime.
  const path = gardenPath(garden.id);
  const data = await deps.documents.get('trusted', path);
  if (data === null) return false;
  const balance = waterBalanceOf(data);
  if (balance.lastUpdated === today) return false;
  let deficit = balance.deficitMm;
  for (const day of daysToTakeIn(balance, today)) {
    const rain = valueOn(series, RAIN, day);
    const et0 = valueOn(series, ET0, day);
    if (rain === null || et0 === null) {
      deps.log.warn({ gardenId: garden.id, day }, 'No rain or evaporation figure for the water balance');
      // Yesterday's figures may not be out yet: wait for them. An older gap is left out.
      if (day === yesterday) return false;
      continue;
    }
    deficit = nextDeficit(deficit, et0, rain);
  }
  await deps.documents.commit('trusted', [
    {
      kind: 'update',
      path,
      fields: [
        ['waterBalance.deficit_mm', deficit],
        ['waterBalance.lastUpdated', today],
      ],
    },
  ]);
  return true;
}

/** The language of the user's most recently seen device; Dutch unless that device is English. */
async function deviceLanguage(documents: DocumentService, uid: string): Promise<Language> {
  let latest: { locale: string | undefined; seen: number } | null = null;
  for (const doc of await documents.query('trusted', {
    collection: `users/${uid}/fcmTokens`,
    filters: [],
    orderBy: [],
  })) {
    try {
      const device = pushTokenFromDoc(uid, lastSegment(doc.path), doc.data);
      const seen = device.lastSeen?.getTime() ?? 0;
      if (latest === null || seen > latest.seen) latest = { locale: device.locale, seen };
    } catch (error) {
      if (!(error instanceof MalformedDocumentError)) throw error;
    }
  }
  return latest?.locale?.toLowerCase().startsWith('en') ? 'en' : 'nl';
}

/** The user's notification settings; null when they cannot be read, which sends them nothing. */
async function notificationSettingsOf(
  deps: WaterBalanceDependencies,
  uid: string,
): Promise<NotificationSettings | null> {
  try {
    return notificationSettingsFromDoc(
      uid,
      await deps.documents.get('trusted', notificationSettingsPath(uid)),
    );
  } catch (error) {
    if (!(error instanceof MalformedDocumentError)) throw error;
    deps.log.warn({ err: error, uid }, 'Unreadable notification settings: no drought alert');
    return null;
  }
}

/**
 * Tells the garden's owner and companions that the lawn needs water, each at most once a day, when
 * they want drought alerts and are not in their quiet hours; a later run of the day tries again for
 * those it could not reach yet.
 */
async function alertIfDry(
  deps: WaterBalanceDependencies,
  garden: Garden,
  today: string,
  now: Date,
): Promise<{ gardenId: string; uid: string }[]> {
  const data = await deps.documents.get('trusted', gardenPath(garden.id));
  if (data === null) return [];
  const { deficitMm } = waterBalanceOf(data);
  if (deficitMm < DROUGHT_DEFICIT_MM) return [];
  const alerted: { gardenId: string; uid: string }[] = [];
  for (const uid of new Set([garden.ownerId, ...garden.memberUids])) {
    if (!isDocumentId(uid) || (await deps.alerts.wasSent(garden.id, today, uid))) continue;
    const settings = await notificationSettingsOf(deps, uid);
    if (settings === null) continue;
    if (!settings.droughtEnabled || isQuietFor(settings, now)) continue;
    const message = droughtAlert(
      garden.id,
      garden.name,
      deficitMm,
      await deviceLanguage(deps.documents, uid),
    );
    if ((await deps.push.sendToUser(uid, message)) === 0) continue;
    await deps.alerts.record(garden.id, today, uid, now);
    alerted.push({ gardenId: garden.id, uid });
  }
  return alerted;
}

/**
 * One run of the lawn water balance: every garden with a location and a lawn moves its deficit on
 * by the weather of the days since its last update once a day, and a lawn at the drought mark is
 * announced. Running it again on the same day changes no balance.
 */
export async function runWaterBalance(
  deps: WaterBalanceDependencies,
  now: Date = new Date(),
): Promise<WaterBalanceReport> {
  const today = localDayKey(now);
  const yesterday = localDayKey(calendarDaysLater(now, -1));
  const updated: string[] = [];
  const alerted: { gardenId: string; uid: string }[] = [];
  for (const garden of await lawnGardens(deps.documents, deps.log)) {
    if (deps.signal?.aborted) break;
    // Another server busy with this garden does its day's work; this run leaves it alone.
    await deps.leases.whileHolding(`water-balance/${garden.id}`, async () => {
      try {
        const data = await deps.documents.get('trusted', gardenPath(garden.id));
        const balance = data === null ? null : waterBalanceOf(data);
        if (balance !== null && balance.lastUpdated !== today) {
          if (await updateBalance(deps, garden, balance, today, yesterday)) updated.push(garden.id);
        }
      } catch (error) {
        deps.log.warn({ err: error, gardenId: garden.id }, 'Water balance not updated');
      }
      if (deps.signal?.aborted) return;
      alerted.push(...(await alertIfDry(deps, garden, today, now)));
    });
  }
  return { updated, alerted };
}
