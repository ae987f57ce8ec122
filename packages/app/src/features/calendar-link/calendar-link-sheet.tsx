import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../l10n';

/** Sharing the maintenance calendar as a subscribable feed. */
export function CalendarLinkSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTexts();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 640, mx: 'auto', width: '100%' },
        },
      }}
    >
      <Box sx={{ p: 3 }} data-testid="calendar-link-sheet">
        <Typography variant="titleLarge" component="h2">
          {t('Share calendar', 'Agenda delen')}
        </Typography>
      </Box>
    </Drawer>
  );
}
