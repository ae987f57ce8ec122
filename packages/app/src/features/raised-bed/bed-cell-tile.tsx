/*
 * Draws one square of a raised bed, stacked in layers inside a box that is also the size container
 * for its children. A button covering the whole square reports taps; the hint icons and, for a
 * planted cell, an optional Watered button lie over it. The texts and both hints are worked out
 * from the same cell and the same moment, so what is seen and what is read aloud agree. What is
 * shown depends on the tile's own width and not the window's, because the same bed can have few or
 * many columns. The tile stores nothing itself: taps and waterings go out through the callbacks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { BedCell } from '@verdalo/domain';
import { hoverLook } from '../../core/theme/hover-look';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { touchTarget } from '../../core/widgets/touch-target';
import { useTexts } from '../../l10n';
import { harvestSoon, wateringSoon } from './bed-hints';
import { bedTileTexts } from './bed-tile-texts';

/** The hint colours: a blue drop for water, an amber blade for the harvest. */
export const WATERING_BLUE = '#1E88E5';
export const HARVEST_AMBER = '#FFA000';

/** Tiles of a wide bed on a phone: less room around the name and smaller hints. */
const SMALL = '@container (max-width: 47px)';

/** Below this width a tile has no room for its Watered button (nor, below 92, for its dates). */
const WATERED_FROM = '60px';

/** One square of the bed: a plus for an empty cell, the crop with its dates and hints for a planted one. */
export function BedCellTile({
  row,
  col,
  cell,
  onTap,
  onWatered,
  watering = false,
  now = new Date(),
}: {
  /**
   * Counted from 0, as is the column; the spoken label adds one, so row 1 and column 4 are read as
   * "row 2, column 5".
   */
  readonly row: number;
  readonly col: number;
  /**
   * Undefined means nothing grows here, which switches the tile to the plus and drops the hints
   * and the Watered button.
   */
  readonly cell: BedCell | undefined;
  /**
   * Fires for empty and planted cells alike; the caller decides what opens.
   */
  readonly onTap: () => void;
  /**
   * Without this callback no Watered button is drawn, even on a planted tile wide enough for it.
   */
  readonly onWatered?: () => void;
  /**
   * True while a watering is being stored: the button is disabled, which blocks a second press,
   * and its icon becomes a spinner.
   */
  readonly watering?: boolean;
  /**
   * The default is taken anew at each render; passing a fixed moment makes the hints and label
   * repeatable.
   */
  readonly now?: Date;
}) {
  const texts = useTexts();
  const { t } = texts;
  // For an empty cell the first three are blank, but the label is still filled. The label carries
  // the dates and hints in words, since narrow tiles hide the dates and the hints are otherwise
  // bare icons.
  const { name, sown, harvest, label } = bedTileTexts(row, col, cell, texts, now);
  // An empty cell gives false and not undefined, so the data attributes below hold a plain true or
  // false. An overdue watering counts as soon too.
  const water = cell ? wateringSoon(cell, now) : false;
  // Independent of the watering hint: both icons can show side by side.
  const ripe = cell ? harvestSoon(cell, now) : false;

  // The Watered button is a sibling of the covering button, not its child: buttons must not nest,
  // and a press on it would otherwise bubble up and call onTap as well. The hint icons ignore the
  // pointer, so a tap on them reaches the covering button underneath. The Watered button's touch
  // target grows with the tile between 26 and 40 px: a container 80 px wide gives 64 - 34 = 30 px,
  // one of 60 px would give 14 and is held at 26.
  return (
    <Box
      data-testid={`bed-tile-${row}_${col}`}
      data-planted={cell ? 'true' : 'false'}
      data-watering-soon={water}
      data-harvest-soon={ripe}
      sx={(theme) => ({
        position: 'relative',
        aspectRatio: '1',
        minWidth: 0,
        borderRadius: '8px',
        border: `1px solid ${theme.palette.colorScheme.outlineVariant}`,
        bgcolor: cell
          ? theme.palette.colorScheme.primaryContainer
          : `color-mix(in srgb, ${theme.palette.colorScheme.surfaceContainerHighest} 40%, transparent)`,
        color: theme.palette.colorScheme.onPrimaryContainer,
        transition: 'background-color 200ms, box-shadow 200ms',
        containerType: 'inline-size',
        overflow: 'hidden',
        ...hoverLook({
          boxShadow: `0 2px 8px color-mix(in srgb, ${theme.palette.colorScheme.shadow} 12%, transparent)`,
        }),
      })}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: cell ? 'stretch' : 'center',
          justifyContent: cell ? 'flex-start' : 'center',
          textAlign: 'left',
          p: '6px',
          borderRadius: '8px',
          [SMALL]: { p: '3px' },
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        {cell ? (
          <>
            <Typography
              variant="labelMedium"
              sx={{
                fontWeight: 600,
                color: 'inherit',
                overflow: 'hidden',
                // A single long word ends in an ellipsis rather than breaking in two.
                ...(/\s/.test(name.trim())
                  ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }
                  : { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }),
                '@container (min-width: 120px)': { fontSize: 14, lineHeight: 1.3 },
                [SMALL]: { fontSize: 10, lineHeight: 1.2, letterSpacing: 0 },
              }}
            >
              {name}
            </Typography>
            <Box
              sx={{
                display: 'none',
                mt: '2px',
                '@container (min-width: 92px)': { display: 'block' },
              }}
            >
              <Typography variant="bodySmall" component="p" sx={{ fontSize: 11, lineHeight: 1.35 }}>
                {sown}
              </Typography>
              <Typography variant="bodySmall" component="p" sx={{ fontSize: 11, lineHeight: 1.35 }}>
                {harvest}
              </Typography>
            </Box>
          </>
        ) : (
          <SymbolIcon
            name="add"
            sx={(theme) => ({
              fontSize: 'min(28px, 55cqi)',
              color: theme.palette.colorScheme.onSurfaceVariant,
              opacity: 0.6,
            })}
          />
        )}
      </ButtonBase>
      {cell && (
        <Box
          sx={{
            position: 'absolute',
            right: '6px',
            bottom: '6px',
            display: 'flex',
            gap: '2px',
            pointerEvents: 'none',
            [SMALL]: {
              right: '2px',
              bottom: '2px',
              gap: 0,
              '& .material-symbols-outlined': { fontSize: 11 },
            },
          }}
        >
          {water && (
            <SymbolIcon
              name="water_drop"
              size={14}
              sx={{ color: WATERING_BLUE }}
              data-testid="watering-hint"
            />
          )}
          {ripe && (
            <SymbolIcon name="grass" size={14} sx={{ color: HARVEST_AMBER }} data-testid="harvest-hint" />
          )}
        </Box>
      )}
      {cell && onWatered && (
        <Tooltip title={t('Watered', 'Water gegeven')}>
          {/* The span keeps the tooltip working while the button is disabled. */}
          <Box
            component="span"
            sx={{
              display: 'none',
              [`@container (min-width: ${WATERED_FROM})`]: { display: 'inline-flex' },
              position: 'absolute',
              left: '4px',
              bottom: '4px',
            }}
          >
            <IconButton
              size="small"
              aria-label={`${t('Watered', 'Water gegeven')}: ${name}`}
              disabled={watering}
              onClick={onWatered}
              data-testid="watered-button"
              sx={(theme) => ({
                // As large as the tile allows while its middle still opens the crop sheet.
                ...touchTarget('clamp(26px, 80cqi - 34px, 40px)'),
                width: 26,
                height: 26,
                bgcolor: theme.palette.colorScheme.surface,
                color: WATERING_BLUE,
                boxShadow: `0 1px 3px color-mix(in srgb, ${theme.palette.colorScheme.shadow} 18%, transparent)`,
                '&:hover': { bgcolor: theme.palette.colorScheme.surface },
                '&.Mui-disabled': { bgcolor: theme.palette.colorScheme.surface, color: WATERING_BLUE },
              })}
            >
              {watering ? (
                <CircularProgress size={14} color="inherit" />
              ) : (
                <SymbolIcon name="humidity_high" size={16} />
              )}
            </IconButton>
          </Box>
        </Tooltip>
      )}
    </Box>
  );
}
