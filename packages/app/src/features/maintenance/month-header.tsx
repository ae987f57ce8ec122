/*
 * Draws the line above a month's cards: the heading from monthHeading on the left and, for the
 * current month, a pill on the right. The heading is Dutch in every language, while the pill
 * follows the chosen one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../l10n';
import { monthHeading } from './maintenance-rules';

/** A month's heading, with the "this month" pill on the current one. */
export function MonthHeader({ month, isCurrent }: { readonly month: Date; readonly isCurrent: boolean }) {
  // Used for the pill only. The pill's capitals come from its style, those of the heading from
  // monthHeading.
  const { t } = useTexts();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '24px', mb: '8px' }}
    >
      <Typography
        component="h2"
        data-testid="month-heading"
        sx={{ fontSize: 13, fontWeight: 600, letterSpacing: '1.3px', color: 'text.secondary', opacity: 0.85 }}
      >
        {monthHeading(month)}
      </Typography>
      {isCurrent && (
        <Typography
          component="span"
          data-testid="this-month"
          sx={{
            fontSize: 10,
            fontWeight: 600,
            letterSpacing: '0.6px',
            textTransform: 'uppercase',
            color: 'colorScheme.onPrimary',
            bgcolor: 'primary.main',
            borderRadius: '100px',
            px: '9px',
            py: '3px',
          }}
        >
          {t('This month', 'Deze maand')}
        </Typography>
      )}
    </Box>
  );
}
