/*
 * Turns the garden id of a route into the screen to show, following the live garden record.
 * Loading, failure and a missing garden each get a centred placeholder; otherwise the garden's
 * type picks the screen. The id is also written to shared state, whatever the record turns out to
 * be.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useTexts } from '../../l10n';
import { currentGardenIdProvider } from '../providers/current-garden';
import { gardenStreamProvider } from '../providers/garden';

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', p: 3 }}>
      {children}
    </Box>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The page of "/garden/:id": makes the garden current and shows its map, or the raised bed screen
 * for a raised bed. A garden that does not exist still becomes current.
 */
export function GardenRouterScreen({
  id,
  mapScreen,
  raisedBedScreen,
}: {
  readonly id: string;
  readonly mapScreen: ReactNode;
  /**
   * A function, so the bed screen is made with the id and only when the garden is a raised bed;
   * `mapScreen` arrives as a ready element.
   */
  readonly raisedBedScreen: (gardenId: string) => ReactNode;
}) {
  const { t } = useTexts();
  const setCurrentGardenId = useSetAtom(currentGardenIdProvider);
  const garden = useAtomValue(gardenStreamProvider(id));
  // Stands above the early returns because hooks must run on every render, so the id is set even
  // while the garden loads or fails.
  useEffect(() => {
    setCurrentGardenId(id);
  }, [id, setCurrentGardenId]);

  if (garden.state === 'loading')
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  if (garden.state === 'error')
    return (
      <Centred>
        <Typography>{t('Error: ', 'Fout: ') + errorText(garden.error)}</Typography>
      </Centred>
    );
  if (!garden.data)
    return (
      <Centred>
        <Typography>{t('Garden not found', 'Tuin niet gevonden')}</Typography>
      </Centred>
    );
  return garden.data.type === 'raisedBed' ? raisedBedScreen(id) : mapScreen;
}
