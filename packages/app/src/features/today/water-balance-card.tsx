/*
 * Shows a garden's water deficit as a line of text, a whole number of millimetres and a progress
 * bar. The card reads the balance for its garden and, once there is one, hands it to the view. The
 * view takes a plain balance and reads no atoms, so it can be rendered by itself with fixed
 * numbers.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { waterBalanceProvider } from '../../core/providers/water-balance';
import type { WaterBalance } from '../../core/services/weather/water-balance';
import { cssColor, withOpacity } from '../../core/theme/color';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import {
  waterBalanceCardColor,
  waterBalanceCardText,
  waterBalanceFill,
  wholeMillimetres,
} from './water-balance-levels';

/**
 * The same code point as the watering task's icon.
 */
const WATER_DROP = 0xe798;

/** The lawn's water balance as a tinted box with a bar that fills towards 15 mm. */
export function WaterBalanceView({ balance }: { readonly balance: WaterBalance }) {
  // One colour chosen from the deficit tints the whole box: full strength for the icon and bar,
  // fainter for the border, track and background.
  const color = waterBalanceCardColor(balance.deficitMm);
  return (
    <Box
      data-testid="water-balance-card"
      sx={{
        px: 1.5,
        py: 1.25,
        borderRadius: 3,
        backgroundColor: cssColor(withOpacity(color, 0.08)),
        border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SymbolIcon codePoint={WATER_DROP} size={18} sx={{ color: cssColor(color) }} />
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
          {waterBalanceCardText(balance.deficitMm)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {`${wholeMillimetres(balance.deficitMm)} mm`}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(waterBalanceFill(balance.deficitMm) * 100)}
        sx={{
          mt: 1,
          height: 4,
          borderRadius: 2,
          overflow: 'hidden',
          backgroundColor: cssColor(withOpacity(color, 0.15)),
        }}
      >
        <Box
          sx={{
            height: '100%',
            width: `${waterBalanceFill(balance.deficitMm) * 100}%`,
            backgroundColor: cssColor(color),
          }}
        />
      </Box>
    </Box>
  );
}

/** The garden's water balance card; nothing while it loads, on an error, or without a balance. */
export function WaterBalanceCard({ gardenId }: { readonly gardenId: string }) {
  // A deficit of 0 still shows the card, since the check is on the balance object and not on its
  // number.
  const balance = useAtomValue(waterBalanceProvider(gardenId));
  return balance.state === 'data' && balance.data ? <WaterBalanceView balance={balance.data} /> : null;
}
