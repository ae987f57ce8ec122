/*
 * Puts a raised bed on screen: the grid of tiles, the summary and the list of planted cells, under
 * an app bar with a way to the garden's settings. The body subscribes to the bed's cells and to
 * its garden, derives the grid size from the garden and hands the same cells, size and time to the
 * grid and the overview. Taps in either one open the same crop sheet through openCell. Watering
 * goes from a tile to the hook's record function, whose busy set comes back to the tiles.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { BedCell } from '@verdalo/domain';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { isAtLeast } from '../../core/layout/breakpoint';
import { BreakpointScope } from '../../core/layout/breakpoint-scope';
import { gardenStreamProvider } from '../../core/providers/garden';
import { dataOf } from '../../core/providers/live';
import { raisedBedCellsProvider } from '../../core/providers/raised-bed';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { useModals } from '../garden-setup/modal';
import { BedCropFormSheet } from './bed-crop-form-sheet';
import { gridSizeOf } from './bed-grid';
import { BedSummary, PlantedList } from './bed-overview';
import { RaisedBedGrid } from './raised-bed-grid';
import { useRecordWatering } from './use-record-watering';

function Centred({ children }: { readonly children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * Reads the breakpoint, so it is rendered inside the BreakpointScope that RaisedBedScreen sets up.
 * The hooks all run before the early returns, as React needs the same hooks in the same order at
 * each render.
 */
function RaisedBedBody({ gardenId }: { readonly gardenId: string }) {
  const cells = useAtomValue(raisedBedCellsProvider(gardenId));
  // The page does not wait for the garden: only the cells decide on the spinner and the error
  // text. Until garden data is there, null goes to gridSizeOf and BedSummary.
  const garden = dataOf(useAtomValue(gardenStreamProvider(gardenId))) ?? null;
  const wide = isAtLeast(BreakpointScope.of(), 'expanded');
  const watering = useRecordWatering(gardenId);
  const { open, modals } = useModals();

  if (cells.state === 'loading') {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (cells.state === 'error') {
    return (
      <Centred>
        <Typography
          sx={{ textAlign: 'center' }}
        >{`Fout bij laden: ${errorDescription(cells.error)}`}</Typography>
      </Centred>
    );
  }

  const size = gridSizeOf(garden);
  // One time for the grid and the list, so that a cell near a limit does not get an icon in one
  // and not in the other. It moves on only when the body renders again.
  const now = new Date();
  // An undefined cell means an empty place to plant. The sheet takes the column second and the row
  // last; both are numbers, so the type checker would not notice a swap.
  const openCell = (row: number, col: number, cell: BedCell | undefined) =>
    void BedCropFormSheet.show(open, col, cell, gardenId, row);
  // Must stay the same test as the filter in PlantedList, or the count and the number of rows
  // differ. With 3 columns, a cell stored at column 3 is not counted.
  const planted = cells.data.filter((cell) => cell.row < size.rows && cell.col < size.columns).length;
  const grid = (
    <RaisedBedGrid
      cells={cells.data}
      columns={size.columns}
      rows={size.rows}
      onTap={openCell}
      watering={watering}
      now={now}
    />
  );
  const overview = (
    <>
      <BedSummary garden={garden} size={size} planted={planted} />
      <PlantedList
        cells={cells.data}
        size={size}
        now={now}
        onOpen={(cell) => openCell(cell.row, cell.col, cell)}
      />
    </>
  );

  // The grid sits at a different depth in each layout, so React builds its tiles anew when the
  // width crosses the breakpoint. The watering state lives in the body and survives that. The open
  // sheets are rendered after both layouts, through modals.
  return (
    <Box data-testid="raised-bed-screen" data-layout={wide ? 'twoPanes' : 'singleColumn'} sx={{ pb: 3 }}>
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2, pt: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{grid}</Box>
          <Box
            sx={{
              width: 360,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              pt: '12px',
              pr: 1,
            }}
          >
            {overview}
          </Box>
        </Box>
      ) : (
        <>
          {grid}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: '12px', pt: 1 }}>{overview}</Box>
        </>
      )}
      {modals}
    </Box>
  );
}

/** A raised bed: its grid of cells to plant and tend, and what is planted in it. */
export function RaisedBedScreen({ gardenId }: { readonly gardenId: string }) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const settings = t('Garden settings', 'Tuininstellingen');
  // The config keeps its identity until the language, the garden or navigate changes. Anything new
  // that the title or actions read has to join the dependencies, or the bar would keep showing the
  // old value.
  const config = useMemo<AppBarConfig>(
    () => ({
      title: t('Raised bed', 'Moestuinbak'),
      leadingMode: 'back',
      actions: [
        <Tooltip key="settings" title={settings}>
          <IconButton aria-label={settings} onClick={() => navigate(`/garden/${gardenId}/settings`)}>
            <SymbolIcon name="settings" />
          </IconButton>
        </Tooltip>,
      ],
    }),
    [t, settings, navigate, gardenId],
  );
  return (
    <ScreenScaffold config={config} constrained>
      <BreakpointScope>
        <RaisedBedBody gardenId={gardenId} />
      </BreakpointScope>
    </ScreenScaffold>
  );
}
