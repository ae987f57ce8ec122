import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTexts } from '../../l10n';
import { useAppNavigation } from '../router/app-navigation';
import type { AppBarLeadingMode } from './app-bar-config';
import { SymbolIcon } from './symbol-icon';

/** The control before an app bar's title: a back arrow or a close cross that go back, or nothing. */
export function AppBarLeading({ mode }: { readonly mode: AppBarLeadingMode }) {
  const { t } = useTexts();
  const { canPop, pop } = useAppNavigation();
  const shown = mode === 'auto' ? (canPop ? 'back' : 'none') : mode;
  if (shown === 'none') return null;
  const label = shown === 'back' ? t('Back', 'Terug') : t('Close', 'Sluiten');
  return (
    <Tooltip title={label}>
      <IconButton edge="start" aria-label={label} onClick={pop} sx={{ color: 'text.primary' }}>
        <SymbolIcon name={shown === 'back' ? 'arrow_back' : 'close'} />
      </IconButton>
    </Tooltip>
  );
}
