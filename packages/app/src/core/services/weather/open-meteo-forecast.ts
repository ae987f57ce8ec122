import type { GeoPoint } from '@verdalo/docstore';
import type { Http } from '../../../platform';
import { wmoDescription } from './wmo';

/** Today's forecast at a garden. */
export interface WeatherData {
  /** WMO weather interpretation code of the day. */
  readonly weatherCode: number;
  /** Degrees Celsius at 2 m. */
  readonly tempMax: number;
  readonly tempMin: number;
  /** The day's highest chance of precipitation, in %. */
  readonly precipitationProbability: number;
  /** Km/h at 10 m. */
  readonly windSpeedMax: number;
  /** Dutch in every language. */
  readonly description: string;
}

const DAILY_VARIABLES = [
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'precipitation_probability_max',
  'wind_speed_10m_max',
] as const;

// Gardens are Dutch; the day boundary is Amsterdam's wherever the garden lies.
const FORECAST_TIME_ZONE = 'Europe/Amsterdam';
const FORECAST_TIMEOUT_MS = 10_000;

/** The daily forecast request for today at a place. */
export function forecastUrl(openMeteoUrl: string, location: GeoPoint): string {
  const query = new URLSearchParams([
    ['latitude', String(location.latitude)],
    ['longitude', String(location.longitude)],
    ['daily', DAILY_VARIABLES.join(',')],
    ['timezone', FORECAST_TIME_ZONE],
    ['forecast_days', '1'],
  ]);
  return `${openMeteoUrl}/v1/forecast?${query}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstNumber(daily: Record<string, unknown>, name: (typeof DAILY_VARIABLES)[number]): number {
  const list = daily[name] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`${name} is not a list`);
  if (list.length === 0) return 0;
  const value: unknown = list[0];
  if (typeof value !== 'number') throw new TypeError(`${name} does not start with a number`);
  return value;
}

/**
 * Today's weather from the forecast answer; null when it has no daily values or no weather code.
 * Values of the wrong type throw.
 */
export function readForecast(json: unknown): WeatherData | null {
  if (!isRecord(json) || !isRecord(json.daily)) return null;
  const { daily } = json;
  const codes = daily.weather_code ?? [];
  if (!Array.isArray(codes) || codes.length === 0) return null;
  const weatherCode = Math.trunc(firstNumber(daily, 'weather_code'));
  return {
    weatherCode,
    tempMax: firstNumber(daily, 'temperature_2m_max'),
    tempMin: firstNumber(daily, 'temperature_2m_min'),
    precipitationProbability: Math.trunc(firstNumber(daily, 'precipitation_probability_max')),
    windSpeedMax: firstNumber(daily, 'wind_speed_10m_max'),
    description: wmoDescription(weatherCode),
  };
}

/** Today's weather at the place, or null on any failure: the weather is never worth an error. */
export async function fetchTodaysWeather(
  http: Http,
  openMeteoUrl: string,
  location: GeoPoint,
): Promise<WeatherData | null> {
  try {
    const response = await http.request(forecastUrl(openMeteoUrl, location), {
      timeoutMs: FORECAST_TIMEOUT_MS,
    });
    if (response.status !== 200) return null;
    return readForecast(response.json());
  } catch (error) {
    console.debug('Weather not loaded', error);
    return null;
  }
}
