import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { fetchTodaysWeather, type WeatherData } from '../services/weather/open-meteo-forecast';
import { activeGardenProvider } from './garden';
import { dataOf, type Live, LOADING, liveData } from './live';
import { platformProvider } from './platform';

/**
 * Today's weather at the current garden, or null when there is none to be had. The id only
 * switches it on (an empty id gives null); it fetches again whenever the current garden's record
 * changes, keeping the previous value meanwhile. It never fails.
 */
export const gardenWeatherProvider = atomFamily((gardenId: string) =>
  unwrap(
    atom(async (get): Promise<Live<WeatherData | null>> => {
      if (gardenId === '') return liveData(null);
      const location = dataOf(get(activeGardenProvider))?.location;
      if (!location) return liveData(null);
      const { http, config } = get(platformProvider);
      return liveData(await fetchTodaysWeather(http, config.services.openMeteoUrl, location));
    }),
    (previous) => previous ?? LOADING,
  ),
);
