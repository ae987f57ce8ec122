/*
 * Shows an assistant bubble with three animated dots, which the chat screen places below the last
 * message while a question is being sent. The movement is pure CSS, built from the stops in
 * typing-dots, so no timer or state runs here.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useTexts } from '../../l10n';
import { BubbleFrame } from './message-bubble';
import { dotKeyframes, TYPING_CYCLE_MS } from './typing-dots';

/**
 * Built once at module load, not per render. Each dot's delay lies inside its keyframes, so all
 * three share one 900 ms cycle and stay in step: they peak at 0.175, 0.325 and 0.475 of it, 135 ms
 * apart.
 */
const DOT_ANIMATIONS = [0, 1, 2].map((index) => keyframes(dotKeyframes(index)));

/** Three dots that rise and fall in turn while the answer is being written. */
export function TypingIndicator() {
  const { t } = useTexts();
  return (
    <Box sx={{ display: 'flex' }} role="status" aria-label={t('Writing an answer', 'Bezig met antwoorden')}>
      <BubbleFrame mine={false} testId="typing-indicator">
        <Box sx={{ display: 'flex', gap: '4px', alignItems: 'center', height: 24, pt: '4px' }}>
          {DOT_ANIMATIONS.map((animation, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the three dots never change
              key={index}
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: 'text.secondary',
                opacity: 0.7,
                animation: `${animation} ${TYPING_CYCLE_MS}ms infinite`,
              }}
            />
          ))}
        </Box>
      </BubbleFrame>
    </Box>
  );
}
