/*
 * Draws a row of chips over the top of the map, one for each entry of `FILTER_CHIPS`, and marks
 * the one that matches the current filter. The filter lives in shared atoms, not in this
 * component: a tap only sends an action, and the chips change their look when the new value is
 * read back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue, useSetAtom } from 'jotai';
import { useTexts } from '../../../l10n';
import {
  FILTER_CHIPS,
  selectedPlantTypeFilterActions,
  selectedPlantTypeFilterProvider,
} from './plant-type-filter';

/** Limits the map's markers to one kind of plant. */
export function MapFilterChipBar() {
  const { t } = useTexts();
  const filter = useAtomValue(selectedPlantTypeFilterProvider);
  const act = useSetAtom(selectedPlantTypeFilterActions);
  return (
    <Box
      data-map-overlay
      role="toolbar"
      aria-label={t('Filter plants', 'Gewassen filteren')}
      data-testid="map-filter-bar"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2.5,
        overflowX: 'auto',
        zIndex: 1,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // Lets the map be panned between the chips.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {FILTER_CHIPS.map(({ en, nl, type }) => {
        // Drives both the pressed state for screen readers and the colours, so the two can't
        // disagree. The comparison also covers a chip whose type is null: it is lit while the
        // filter is null, and its tap sends a plain select where the others toggle their own type.
        const active = type === filter;
        return (
          <ButtonBase
            key={en}
            aria-pressed={active}
            onClick={() => act(type === null ? { type: 'select' } : { type: 'toggle', plantType: type })}
            sx={(theme) => {
              const c = theme.palette.colorScheme;
              return {
                flexShrink: 0,
                height: 30,
                px: 1.75,
                borderRadius: 999,
                fontSize: 12,
                fontWeight: 500,
                fontFamily: 'inherit',
                bgcolor: active ? c.primary : c.surface,
                color: active ? c.onPrimary : c.onSurfaceVariant,
                boxShadow: '0 2px 6px rgb(0 0 0 / 0.08)',
                transition: 'background-color 150ms ease, color 150ms ease',
              };
            }}
          >
            {t(en, nl)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
