/*
 * Lays out a column of fixed width that scrolls by itself and shows either the content it is given
 * or a centred hint. It holds no state: the caller decides what is selected and passes null for
 * nothing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';

export const SIDE_PANE_WIDTH = 400;

/** The pane beside the map on wide screens: the selected plant's page, or a hint to select one. */
export function MapSidePane({ children }: { readonly children: ReactNode | null }) {
  // Only null or undefined brings up the hint, because of the `??` below; another empty value,
  // such as false, would leave the pane blank.
  return (
    <Box
      component="aside"
      data-testid="map-side-pane"
      sx={{
        width: SIDE_PANE_WIDTH,
        flexShrink: 0,
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: (theme) => theme.palette.colorScheme.surface,
        borderLeft: 1,
        borderColor: 'divider',
      }}
    >
      {children ?? (
        <Box
          data-testid="side-pane-empty"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: 3,
          }}
        >
          <Box sx={{ color: 'text.secondary', opacity: 0.4, display: 'flex' }}>
            <SymbolIcon name="touch_app" size={48} />
          </Box>
          <Typography sx={{ mt: 1.5, fontSize: 14, whiteSpace: 'pre-line' }}>
            {'Selecteer een plant\nop de kaart'}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
