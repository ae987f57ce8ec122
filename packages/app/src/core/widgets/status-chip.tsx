/*
 * Draws a rounded label pill whose dot carries the status: the theme's primary colour for `ok`, a
 * fixed orange for `warning` and a fixed red for `overdue`. The variant type is derived from the
 * tuple, so an entry added there widens the prop type as well, and the dot's conditional paints it
 * red until it gets a branch of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const statusChipVariants = ['ok', 'warning', 'overdue'] as const;

export type StatusChipVariant = (typeof statusChipVariants)[number];

/**
 * Plain hex values, so these two dots keep their colour when the theme's palette changes.
 */
const WARNING_ORANGE = '#E65100';
const OVERDUE_RED = '#C62828';

/** A small pill with a coloured dot before its label. */
export function StatusChip({
  label,
  variant,
}: {
  readonly label: string;
  readonly variant: StatusChipVariant;
}) {
  return (
    <Box
      data-variant={variant}
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '5px',
        borderRadius: 999,
        bgcolor: 'background.paper',
        boxShadow: `0 2px 6px color-mix(in srgb, ${theme.palette.colorScheme.shadow} 6%, transparent)`,
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: variant === 'ok' ? 'primary.main' : variant === 'warning' ? WARNING_ORANGE : OVERDUE_RED,
        }}
      />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.33, color: 'text.primary' }}
      >
        {label}
      </Typography>
    </Box>
  );
}
