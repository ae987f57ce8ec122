/*
 * Shows a raised bed in two cards: a summary with its size, its grid and the planted share, and a
 * list of the planted cells that fit the grid. Both cards work from props alone; a tap on a row
 * goes back to the caller through onOpen. The row icons come from the hint functions in bed-hints,
 * and the legend in the summary explains the same icons and colours in words, so a new icon or
 * time span has to be changed in both places.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { type BedCell, bedCellId, type Garden, harvestDate } from '@verdalo/domain';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { decimalText } from '../garden-settings/garden-field-rules';
import { HARVEST_AMBER, WATERING_BLUE } from './bed-cell-tile';
import type { GridSize } from './bed-grid';
import { harvestSoon, wateringSoon } from './bed-hints';
import { bedTileTexts, positionText } from './bed-tile-texts';

/**
 * The time spans are written out in the texts, not derived: "2 days" stands for
 * WATERING_SOON_MILLIS (48 hours) and "a week" for HARVEST_SOON_MILLIS (7 × 24 hours). Change a
 * constant and both languages here have to follow.
 */
function Legend() {
  const { t } = useTexts();
  const item = (icon: string, color: string, text: string) => (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <SymbolIcon name={icon} size={16} sx={{ color }} />
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }} data-testid="bed-legend">
      {item('water_drop', WATERING_BLUE, t('Water within 2 days', 'Water binnen 2 dagen'))}
      {item('grass', HARVEST_AMBER, t('Harvest within a week', 'Oogst binnen een week'))}
    </Box>
  );
}

/** The bed in numbers: its size, its grid and how much of it is planted. */
export function BedSummary({
  garden,
  size,
  planted,
}: {
  /**
   * With null the card leaves out the name and the metres but still shows the grid and the planted
   * bar.
   */
  readonly garden: Garden | null;
  readonly size: GridSize;
  /**
   * The caller counts only cells inside the grid. The bar is capped at its full width, but the
   * text shows this number as it is, so a wider count could read "7 / 6".
   */
  readonly planted: number;
}) {
  const { t } = useTexts();
  const total = size.columns * size.rows;
  // Both sides must be above zero, or the whole measure is dropped together with its trailing dot
  // separator, leaving just the cell count. A text ending in ".0" loses that ending, so "2.0"
  // becomes "2" while "1.2" stays.
  const metres =
    garden && garden.width > 0 && garden.height > 0
      ? `${decimalText(garden.width).replace(/\.0$/, '')} × ${decimalText(garden.height).replace(/\.0$/, '')} m · `
      : '';
  // The bar's width is the planted share in percent: 3 of 6 cells give 50%. A grid without cells
  // is caught first, because 0 / 0 would put NaN into the style.
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="bed-summary">
      <Box>
        {garden?.name && (
          <Typography variant="titleMedium" component="h2">
            {garden.name}
          </Typography>
        )}
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {metres}
          {t(`${size.columns} × ${size.rows} cells`, `${size.columns} × ${size.rows} vakjes`)}
        </Typography>
      </Box>
      <Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75 }}>
          <Typography variant="labelMedium">{t('Planted', 'Beplant')}</Typography>
          <Typography variant="labelMedium" data-testid="planted-count">
            {planted} / {total}
          </Typography>
        </Box>
        <Box
          sx={(theme) => ({
            height: 6,
            borderRadius: 3,
            bgcolor: theme.palette.colorScheme.surfaceContainerHighest,
            overflow: 'hidden',
          })}
        >
          <Box
            sx={{
              height: '100%',
              width: `${total === 0 ? 0 : Math.min(100, (planted / total) * 100)}%`,
              bgcolor: 'primary.main',
              borderRadius: 3,
              transition: 'width 200ms',
            }}
          />
        </Box>
      </Box>
      <Legend />
    </Card>
  );
}

/** The planted cells by harvest date, each opening its crop sheet. */
export function PlantedList({
  cells,
  size,
  onOpen,
  now = new Date(),
}: {
  readonly cells: readonly BedCell[];
  readonly size: GridSize;
  readonly onOpen: (cell: BedCell) => void;
  /**
   * The default is taken anew at each render. Passing the time that the grid uses keeps the icons
   * in both places in agreement.
   */
  readonly now?: Date;
}) {
  const texts = useTexts();
  const { t } = texts;
  // Rows and columns count from 0, so a bed of 2 rows shows rows 0 and 1, and a cell stored at row
  // 2 is left out here though it is still in the data. Cells with the same harvest date keep the
  // order in which they came in.
  const shown = cells
    .filter((cell) => cell.row < size.rows && cell.col < size.columns)
    .toSorted((a, b) => harvestDate(a).getTime() - harvestDate(b).getTime());
  // This also covers a bed whose stored cells all lie outside the grid, since the check runs after
  // the filter.
  if (shown.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
        {t('Tap a cell to plant a crop.', 'Tik op een vakje om een gewas te planten.')}
      </Typography>
    );
  }
  return (
    <Card sx={{ overflow: 'hidden' }} data-testid="planted-list">
      {shown.map((cell, index) => {
        const tile = bedTileTexts(cell.row, cell.col, cell, texts, now);
        // The key is the cell's position, not its place in the list, so a row keeps its identity
        // when a new harvest date moves it. This needs at most one cell per position.
        return (
          <ButtonBase
            key={bedCellId(cell.row, cell.col)}
            onClick={() => onOpen(cell)}
            sx={(theme) => ({
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              py: 1.25,
              textAlign: 'left',
              borderTop: index === 0 ? 'none' : `1px solid ${theme.palette.colorScheme.outlineVariant}`,
            })}
          >
            <Box
              aria-hidden
              sx={(theme) => ({
                width: 32,
                height: 32,
                borderRadius: '8px',
                flexShrink: 0,
                display: 'grid',
                placeItems: 'center',
                bgcolor: theme.palette.colorScheme.primaryContainer,
                color: theme.palette.colorScheme.onPrimaryContainer,
              })}
            >
              <SymbolIcon name="eco" size={18} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleSmall" noWrap>
                {cell.cropName}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} noWrap>
                {positionText(cell.row, cell.col, texts)} · {tile.harvest}
              </Typography>
            </Box>
            {wateringSoon(cell, now) && (
              <SymbolIcon name="water_drop" size={18} sx={{ color: WATERING_BLUE }} />
            )}
            {harvestSoon(cell, now) && <SymbolIcon name="grass" size={18} sx={{ color: HARVEST_AMBER }} />}
          </ButtonBase>
        );
      })}
    </Card>
  );
}
