/*
 * Provides small cards and a chip row for the plant page. PanelCard gives the shared frame in
 * which the loading and no-data cards place an icon or spinner beside one line of text. The chip
 * row stands without a frame and takes its chips from statusChips.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Plant } from '@verdalo/domain';
import type { ReactNode } from 'react';
import { StatusChip } from '../../../core/widgets/status-chip';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { useTexts } from '../../../l10n';
import { statusChips } from './care-panel-rules';

/** A plain rounded card on the page's background. */
export function PanelCard({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  // The shadow is chosen inside the theme callback because its tint depends on the palette mode: a
  // faint brown in light mode, a stronger black otherwise.
  return (
    <Box
      data-testid={testId}
      sx={(theme) => ({
        bgcolor: 'background.paper',
        borderRadius: '16px',
        p: '16px',
        boxShadow: `0 1px 8px ${theme.palette.mode === 'light' ? 'rgba(40, 30, 10, 0.059)' : 'rgba(0, 0, 0, 0.2)'}`,
      })}
    >
      {children}
    </Box>
  );
}

export function StatusChipsRow({ plant }: { readonly plant: Plant }) {
  const { t } = useTexts();
  const chips = statusChips(plant, t);
  // Without chips the row returns null instead of an empty box, so a parent that spaces its
  // children with a gap gets no blank slot.
  if (chips.length === 0) return null;
  return (
    <Box data-testid="status-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chips.map((chip) => (
        <StatusChip key={chip.key} label={chip.label} variant={chip.variant} />
      ))}
    </Box>
  );
}

/**
 * Purely visual: it starts no identification and knows no progress, so the parent decides when it
 * appears and goes.
 */
export function LoadingCard() {
  const { t } = useTexts();
  return (
    <PanelCard testId="identification-loading">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <CircularProgress size={24} thickness={4.2} />
        <Typography sx={{ fontSize: 14 }}>
          {t('AI is identifying the plant…', 'AI identificeert het gewas…')}
        </Typography>
      </Box>
    </PanelCard>
  );
}

export function NoDataCard() {
  const { t } = useTexts();
  return (
    <PanelCard testId="no-care-data">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SymbolIcon name="info" size={20} sx={{ color: 'text.secondary', opacity: 0.7 }} />
        <Typography sx={{ fontSize: 13 }}>
          {t('No care data available for this plant.', 'Geen verzorgingsdata beschikbaar voor dit gewas.')}
        </Typography>
      </Box>
    </PanelCard>
  );
}
