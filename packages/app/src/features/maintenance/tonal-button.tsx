/*
 * Wraps the MUI button in one fixed tonal look and leaves the busy state to its caller, since it
 * keeps no state of its own. Either busy or disabled blocks clicks, but only busy adds the
 * 12-pixel spinner, which inherits the text color. In the style object later keys win, so the
 * height of 28 and the values after it hold even where the touchTarget() spread sets the same
 * keys.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { hoverLook } from '../../core/theme/hover-look';
import { touchTarget } from '../../core/widgets/touch-target';

/** A small filled tonal button, 28 high, busy (disabled, with a spinner) while its action runs. */
export function TonalButton({
  busy = false,
  disabled = false,
  onClick,
  children,
}: {
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      disabled={busy || disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={12} color="inherit" /> : undefined}
      sx={{
        ...touchTarget(),
        height: 28,
        px: '12px',
        minWidth: 0,
        flex: 'none',
        fontSize: 12.5,
        borderRadius: '14px',
        bgcolor: 'colorScheme.primaryContainer',
        color: 'colorScheme.onPrimaryContainer',
        '&:hover': { bgcolor: 'colorScheme.primaryContainer' },
        ...hoverLook({ filter: 'brightness(0.96)' }),
        '& .MuiButton-startIcon': { mr: '6px' },
      }}
    >
      {children}
    </Button>
  );
}
