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

/** Today's forecast at a place, read as the app reads it: the first value of each list, a missing one as 0. */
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
  const first = (name: (typeof DAILY)[number]) => series.values[name]?.[0] ?? 0;
  if ((series.values.weather_code ?? []).length === 0) return null;
  return {
    weatherCode: Math.trunc(first('weather_code')),
    tempMax: first('temperature_2m_max'),
    tempMin: first('temperature_2m_min'),
    precipitationProbability: Math.trunc(first('precipitation_probability_max')),
    windSpeedMax: first('wind_speed_10m_max'),
  };
}
