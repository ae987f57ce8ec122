/*
 * Draws a scrolling row of chips from one table of entries and reports a tapped one to the parent.
 * The component keeps no state: the parent passes the current choice in as `drawType`, gets the
 * next one through `onChoose`, and must pass that back for the highlight to move. Null is a real
 * choice here, standing for selecting zones instead of drawing.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ZoneType } from '@verdalo/domain';
import { zoneColor } from '../../../core/map-painters';
import { cssColor } from '../../../core/theme/color';

/** The picker's entries; these labels are the same in every language. The map never draws an outline zone. */
export const ZONE_TYPE_ENTRIES: readonly { readonly label: string; readonly type: ZoneType | null }[] = [
  { label: '← Tik zone', type: null },
  { label: 'Gras', type: 'grass' },
  { label: 'Tegels', type: 'tiles' },
  { label: 'Grind', type: 'gravel' },
  { label: 'Heg', type: 'hedge' },
  { label: 'Aarde', type: 'soil' },
  { label: 'Water', type: 'water' },
];

/** Chooses the type of the next zone, or "← Tik zone" to select zones instead. */
export function ZoneTypePicker({
  drawType,
  onChoose,
}: {
  /**
   * Null while no type is being drawn, which highlights the first entry.
   */
  readonly drawType: ZoneType | null;
  readonly onChoose: (type: ZoneType | null) => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Zonetype"
      data-testid="zone-type-picker"
      sx={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {ZONE_TYPE_ENTRIES.map(({ label, type }) => {
        const selected = type === drawType;
        // Tapping the highlighted type again switches drawing off. With `drawType` at 'grass',
        // Gras reports null and Water reports 'water'. The null entry reports null whether or not
        // it is highlighted.
        return (
          <Chip
            key={label}
            label={label}
            aria-pressed={selected}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => onChoose(selected && type !== null ? null : type)}
            icon={
              type ? (
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    width: 16,
                    height: 16,
                    borderRadius: '50%',
                    bgcolor: cssColor(zoneColor(type)),
                    flexShrink: 0,
                    boxShadow: 'inset 0 0 0 1px rgb(0 0 0 / 0.12)',
                  }}
                />
              ) : undefined
            }
            sx={{ flexShrink: 0, fontWeight: 500, '& .MuiChip-icon': { ml: '8px', mr: '-2px' } }}
          />
        );
      })}
    </Box>
  );
}
