/*
 * Shows a garden's forecast for today as a card, or renders nothing. WeatherCard subscribes to the
 * garden's weather atom and passes a loaded forecast on to WeatherView, which only formats and
 * lays out what it is given, so it can be rendered from a plain WeatherData object without a
 * store. The small icon-and-text pairs on the right share one helper component.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { gardenWeatherProvider } from '../../core/providers/weather';
import type { WeatherData } from '../../core/services/weather/open-meteo-forecast';
import { roundedWhole, weatherIconCodePoint } from '../../core/services/weather/wmo';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { TodayCard } from './today-card';

const WATER_DROP = 0xe798;
const AIR = 0xefd8;

/**
 * The text must arrive with its unit attached, as the callers add the % or km/h themselves; the
 * icon and the text take the same secondary colour from the surrounding box.
 */
function Reading({ codePoint, text }: { readonly codePoint: number; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
      <SymbolIcon codePoint={codePoint} size={16} />
      <Typography variant="labelMedium" component="span">
        {text}
      </Typography>
    </Box>
  );
}

/** Today's forecast: icon, description with the day's maximum, the range, rain chance and wind. */
export function WeatherView({ weather }: { readonly weather: WeatherData }) {
  // Rounded once up front because the maximum appears both in the summary and in the range, and
  // the two must show the same number.
  const max = roundedWhole(weather.tempMax);
  const min = roundedWhole(weather.tempMin);
  return (
    <TodayCard testId="weather-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'colorScheme.tertiaryContainer',
          }}
        >
          <SymbolIcon
            codePoint={weatherIconCodePoint(weather.weatherCode)}
            size={22}
            sx={{ color: 'colorScheme.primary' }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" data-testid="weather-summary">
            {`${weather.description} · ${max}°`}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {`${min}° / ${max}°`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
          <Reading codePoint={WATER_DROP} text={`${weather.precipitationProbability}%`} />
          <Reading codePoint={AIR} text={`${roundedWhole(weather.windSpeedMax)}km/h`} />
        </Box>
      </Box>
    </TodayCard>
  );
}

/** The weather card of a garden; nothing at all when there is no forecast to show. */
export function WeatherCard({ gardenId }: { readonly gardenId: string }) {
  // The atom is looked up by garden id, so a changed gardenId makes the card follow the other
  // garden's forecast.
  const weather = useAtomValue(gardenWeatherProvider(gardenId));
  // A state other than 'data' fails the first test and a data state without a forecast fails the
  // second, so WeatherView never has to deal with a missing value.
  return weather.state === 'data' && weather.data ? <WeatherView weather={weather.data} /> : null;
}
