/*
 * Lays a one-line hint over the map without taking part in its gestures.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A short hint on a rounded panel, centred 16 units above the bottom of the map. */
export function MapHintPanel({ text, testId }: { readonly text: string; readonly testId: string }) {
  // With `pointerEvents` off, presses on the panel reach the map beneath. The width limit leaves
  // 16 pixels on either side, and longer text ends in an ellipsis instead of wrapping.
  return (
    <Box
      data-map-overlay
      data-testid={testId}
      sx={{
        position: 'absolute',
        bottom: 16,
        left: '50%',
        transform: 'translateX(-50%)',
        px: 2,
        py: 1,
        borderRadius: '20px',
        bgcolor: (theme) =>
          `color-mix(in srgb, ${theme.palette.colorScheme.surfaceContainerHighest} 92%, transparent)`,
        boxShadow: '0 1px 4px rgb(0 0 0 / 0.12)',
        pointerEvents: 'none',
        maxWidth: 'calc(100% - 32px)',
      }}
    >
      <Typography
        variant="bodySmall"
        sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
