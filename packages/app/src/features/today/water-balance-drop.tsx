import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { waterBalanceProvider } from '../../core/providers/water-balance';
import type { WaterBalance } from '../../core/services/weather/water-balance';
import { cssColor } from '../../core/theme/color';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { waterBalanceDropColor, waterBalanceDropTooltip } from './water-balance-levels';

const WATER_DROP = 0xe798;

/** A drop whose colour tells how thirsty the lawn is, with the deficit and last watering as tooltip. */
export function WaterBalanceDropView({ balance }: { readonly balance: WaterBalance }) {
  const tooltip = waterBalanceDropTooltip(balance.deficitMm, balance.lastIrrigated);
  return (
    <Tooltip title={<Box sx={{ whiteSpace: 'pre-line' }}>{tooltip}</Box>}>
      <Box
        data-testid="water-balance-drop"
        aria-label={tooltip}
        role="img"
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SymbolIcon
          codePoint={WATER_DROP}
          size={22}
          sx={{ color: cssColor(waterBalanceDropColor(balance.deficitMm)) }}
        />
      </Box>
    </Tooltip>
  );
}

/** The garden's water balance drop; nothing while it loads, on an error, or without a balance. */
export function WaterBalanceDrop({ gardenId }: { readonly gardenId: string }) {
  const balance = useAtomValue(waterBalanceProvider(gardenId));
  return balance.state === 'data' && balance.data ? <WaterBalanceDropView balance={balance.data} /> : null;
}
