import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { authStateProvider } from '../../core/providers/auth';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { localeProvider, useTexts } from '../../l10n';
import { dateLine, greetingLine, taskCountSentence } from './greeting';
import { keptTaskSentence, rememberTodayFirstPaint } from './today-first-paint';

const muted = { color: (theme: Theme) => alpha(theme.palette.colorScheme.onSurfaceVariant, 0.7) };

/** Where the garden assistant's chat lives for a garden. */
export function gardenAssistantPath(gardenId: string, assistantName: string): string {
  return `/plant/garden-assistant/chat?name=${encodeURIComponent(assistantName)}&gardenId=${encodeURIComponent(gardenId)}`;
}

/** How long the screen must have settled before it is kept for the next start's first paint. */
const SETTLED_MS = 300;

/**
 * Keeps what the header and the shell around it show for the next start's first paint, once the
 * screen has settled after a change of the texts or of the window's size; not while the tasks load.
 */
function useRememberedForFirstPaint(uid: string | undefined, sentence: string | null, shown: string): void {
  const language = useAtomValue(localeProvider);
  const dark = useTheme().palette.mode === 'dark';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of what the header shows is what is kept
  useEffect(() => {
    if (!uid || sentence === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const remember = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => rememberTodayFirstPaint({ uid, now: new Date(), language, dark, sentence }),
        SETTLED_MS,
      );
    };
    remember();
    window.addEventListener('resize', remember);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', remember);
    };
  }, [uid, sentence, shown, language, dark]);
}

/**
 * The date, a greeting by the hour and how many tasks wait, with the garden assistant beside it.
 * While the tasks load (`taskCount` null) it keeps the count it last showed today, as the first
 * paint drew it, rather than announcing none.
 */
export function GreetingHeader({
  gardenId,
  taskCount,
}: {
  readonly gardenId: string;
  readonly taskCount: number | null;
}) {
  const { t } = useTexts();
  const language = useAtomValue(localeProvider);
  const navigate = useNavigate();
  const auth = useAtomValue(authStateProvider);
  const displayName = auth.state === 'data' ? auth.data?.displayName : null;
  const now = new Date();
  const assistantName = t('Garden assistant', 'Tuinassistent');
  const date = dateLine(now);
  const greeting = greetingLine(now, displayName, t);
  const uid = auth.state === 'data' ? auth.data?.uid : undefined;
  const counted = taskCount === null ? null : taskCountSentence(taskCount, t);
  const sentence = counted ?? (uid ? keptTaskSentence(uid, now, language) : null) ?? taskCountSentence(0, t);
  useRememberedForFirstPaint(uid, counted, [date, greeting, gardenId !== ''].join('\n'));
  return (
    <Box
      data-testid="today-header"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', px: '20px', pt: '20px', pb: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="p"
          data-testid="today-date"
          data-first-paint="text"
          sx={{ fontSize: 11, fontWeight: 600, letterSpacing: '1.5px', ...muted }}
        >
          {date}
        </Typography>
        <Typography
          component="h2"
          data-testid="today-greeting"
          data-first-paint="text"
          sx={{ mt: '6px', fontSize: 28, fontWeight: 700, letterSpacing: '-0.3px', lineHeight: 1.15 }}
        >
          {greeting}
          <br />
          <Box component="span" sx={{ fontWeight: 600, ...muted }}>
            {sentence}
          </Box>
        </Typography>
      </Box>
      {gardenId !== '' && (
        <IconButton
          data-testid="garden-assistant"
          data-first-paint="box"
          aria-label={assistantName}
          onClick={() => navigate(gardenAssistantPath(gardenId, assistantName))}
          sx={{ width: 40, height: 40, flex: 'none', backgroundColor: 'colorScheme.surfaceContainerHighest' }}
        >
          <SymbolIcon
            name="auto_awesome"
            size={18}
            data-first-paint="text"
            sx={{ color: 'colorScheme.primary' }}
          />
        </IconButton>
      )}
    </Box>
  );
}
