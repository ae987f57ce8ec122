/** What a daily forecast request asks for. */
export interface DailyForecastQuery {
  readonly latitude: number;
  readonly longitude: number;
  readonly daily: readonly string[];
  readonly timezone: string;
  readonly pastDays?: number;
  readonly forecastDays: number;
}

/** The `daily` block of an answer: `time` holds "yyyy-MM-dd" days, each variable a value per day. */
export interface DailySeries {
  readonly time: readonly string[];
  readonly values: Readonly<Record<string, readonly (number | null)[]>>;
}

export class OpenMeteoError extends Error {
  override readonly name = 'OpenMeteoError';
}

export function dailyForecastUrl(baseUrl: string, query: DailyForecastQuery): string {
  const params = new URLSearchParams({
    latitude: String(query.latitude),
    longitude: String(query.longitude),
    daily: query.daily.join(','),
    timezone: query.timezone,
  });
  if (query.pastDays !== undefined) params.set('past_days', String(query.pastDays));
  params.set('forecast_days', String(query.forecastDays));
  return `${baseUrl.replace(/\/+$/, '')}/v1/forecast?${params}`;
}

/** Reads the `daily` block of a forecast answer; a variable without a list reads as no values. */
export function readDailySeries(body: unknown, variables: readonly string[]): DailySeries {
  const daily = typeof body === 'object' && body !== null ? (body as { daily?: unknown }).daily : undefined;
  if (typeof daily !== 'object' || daily === null) throw new OpenMeteoError('The answer has no daily block');
  const block = daily as Record<string, unknown>;
  const time = block.time;
  if (!Array.isArray(time) || !time.every((day) => typeof day === 'string')) {
    throw new OpenMeteoError('The daily block has no list of days');
  }
  const values: Record<string, (number | null)[]> = {};
  for (const name of variables) {
    const list = block[name];
    if (list === undefined) {
      values[name] = [];
      continue;
    }
    if (!Array.isArray(list) || !list.every((value) => value === null || typeof value === 'number')) {
      throw new OpenMeteoError(`The daily variable ${name} is not a list of numbers`);
    }
    values[name] = list;
  }
  return { time, values };
}

/** The value of a variable on a day, or null when the day or the value is missing. */
export function valueOn(series: DailySeries, variable: string, day: string): number | null {
  const index = series.time.indexOf(day);
  return index < 0 ? null : (series.values[variable]?.[index] ?? null);
}

/** Asks the forecast service for daily values; fails on any status but 200 or after the time-out. */
export async function fetchDailyForecast(
  baseUrl: string,
  query: DailyForecastQuery,
  options: { readonly timeoutMs: number; readonly signal?: AbortSignal },
): Promise<DailySeries> {
  const signals = [AbortSignal.timeout(options.timeoutMs), ...(options.signal ? [options.signal] : [])];
  const response = await fetch(dailyForecastUrl(baseUrl, query), { signal: AbortSignal.any(signals) });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new OpenMeteoError(`The forecast service answered ${response.status}`);
  }
  return readDailySeries(await response.json(), query.daily);
}
