import type { GeoPoint } from '@verdalo/docstore';
import { serverTimeZone } from '../../weather/local-day.js';
import { fetchDailyForecast } from '../../weather/open-meteo.js';
import type { BriefingWeather } from './briefing-facts.js';

const DAILY = [
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'precipitation_probability_max',
  'wind_speed_10m_max',
] as const;

/**
 * Today's forecast at a place, read as the app reads it: the first value of each list, an empty list
 * as 0; null when there is no weather code or a value is missing (null), rather than a made-up 0°.
 */
export async function fetchTodaysWeather(
  openMeteoUrl: string,
  location: GeoPoint,
  timeoutMs: number,
): Promise<BriefingWeather | null> {
  const series = await fetchDailyForecast(
    openMeteoUrl,
    {
      latitude: location.latitude,
      longitude: location.longitude,
      daily: DAILY,
      timezone: serverTimeZone(),
      forecastDays: 1,
    },
    { timeoutMs },
  );
  if ((series.values.weather_code ?? []).length === 0) return null;
  const [weatherCode, tempMax, tempMin, precipitationProbability, windSpeedMax] = DAILY.map((name) => {
    const list = series.values[name] ?? [];
    return list.length === 0 ? 0 : list[0];
  });
  if (
    [weatherCode, tempMax, tempMin, precipitationProbability, windSpeedMax].some((value) => value == null)
  ) {
    return null;
  }
  return {
    weatherCode: Math.trunc(weatherCode!),
    tempMax: tempMax!,
    tempMin: tempMin!,
    precipitationProbability: Math.trunc(precipitationProbability!),
    windSpeedMax: windSpeedMax!,
  };
}
