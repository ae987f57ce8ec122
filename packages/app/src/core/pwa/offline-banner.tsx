/*
 * Shows a fixed status message for as long as the platform reports no connection, and nothing
 * otherwise. The hook turns the platform's connectivity callbacks into React renders, so the
 * banner comes and goes without state of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { useTexts } from '../../l10n';
import { platformProvider } from '../providers/platform';
import { SymbolIcon } from '../widgets/symbol-icon';

/**
 * A platform without connectivity counts as online: it gets an unsubscribe function that does
 * nothing, and the banner stays hidden.
 */
function useOnline(): boolean {
  const { connectivity } = useAtomValue(platformProvider);
  return useSyncExternalStore(
    (changed) => connectivity?.onChange(changed) ?? (() => {}),
    () => connectivity?.online ?? true,
  );
}

/** Says that the app shows its last data while the server cannot be reached. */
export function OfflineBanner() {
  // The texts are read before the early return, since React needs the same hooks in the same order
  // on every render.
  const { t } = useTexts();
  if (useOnline()) return null;
  // Sits one layer below the snackbars, so a message covers it, and lets taps through to whatever
  // lies beneath.
  return (
    <Box
      role="status"
      data-testid="offline-state"
      sx={(theme) => ({
        position: 'fixed',
        zIndex: theme.zIndex.snackbar - 1,
        left: '50%',
        transform: 'translateX(-50%)',
        // Above the navigation bar of a phone; a wider screen has the rail at its side.
        bottom: 'calc(96px + env(safe-area-inset-bottom))',
        '@media (min-width: 600px)': { bottom: 'calc(24px + env(safe-area-inset-bottom))' },
        whiteSpace: 'nowrap',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        maxWidth: 'calc(100vw - 32px)',
        px: 2,
        py: 1,
        borderRadius: 5,
        boxShadow: theme.shadows[3],
        bgcolor: theme.palette.colorScheme.inverseSurface,
        color: theme.palette.colorScheme.onInverseSurface,
        pointerEvents: 'none',
      })}
    >
      <SymbolIcon name="cloud_off" size={18} />
      <Typography variant="labelLarge" component="span">
        {t('Offline · last saved data', 'Offline · laatst opgeslagen gegevens')}
      </Typography>
    </Box>
  );
}
