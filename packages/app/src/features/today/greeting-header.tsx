import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { authStateProvider } from '../../core/providers/auth';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { dateLine, greetingLine, taskCountSentence } from './greeting';

const muted = { color: (theme: Theme) => alpha(theme.palette.colorScheme.onSurfaceVariant, 0.7) };

/** Where the garden assistant's chat lives for a garden. */
export function gardenAssistantPath(gardenId: string, assistantName: string): string {
  return `/plant/garden-assistant/chat?name=${encodeURIComponent(assistantName)}&gardenId=${encodeURIComponent(gardenId)}`;
}

/** The date, a greeting by the hour and how many tasks wait, with the garden assistant beside it. */
export function GreetingHeader({
  gardenId,
  taskCount,
}: {
  readonly gardenId: string;
  readonly taskCount: number;
}) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const auth = useAtomValue(authStateProvider);
  const displayName = auth.state === 'data' ? auth.data?.displayName : null;
  const now = new Date();
  const assistantName = t('Garden assistant', 'Tuinassistent');
  return (
    <Box
      data-testid="today-header"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', px: '20px', pt: '20px', pb: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="p"
          data-testid="today-date"
          sx={{ fontSize: 11, fontWeight: 600, letterSpacing: '1.5px', ...muted }}
        >
          {dateLine(now)}
        </Typography>
        <Typography
          component="h2"
          data-testid="today-greeting"
          sx={{ mt: '6px', fontSize: 28, fontWeight: 700, letterSpacing: '-0.3px', lineHeight: 1.15 }}
        >
          {greetingLine(now, displayName, t)}
          <br />
          <Box component="span" sx={{ fontWeight: 600, ...muted }}>
            {taskCountSentence(taskCount, t)}
          </Box>
        </Typography>
      </Box>
      {gardenId !== '' && (
        <IconButton
          data-testid="garden-assistant"
          aria-label={assistantName}
          onClick={() => navigate(gardenAssistantPath(gardenId, assistantName))}
          sx={{ width: 40, height: 40, flex: 'none', backgroundColor: 'colorScheme.surfaceContainerHighest' }}
        >
          <SymbolIcon name="auto_awesome" size={18} sx={{ color: 'colorScheme.primary' }} />
        </IconButton>
      )}
    </Box>
  );
}
