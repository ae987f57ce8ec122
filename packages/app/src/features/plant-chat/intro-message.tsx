/*
 * Renders the bubble that stands in for the message list while a conversation has no messages. The
 * frame is BubbleFrame with mine set to false, so it shares an answer's colours and corners, with
 * an avatar beside it. The greeting and the questions come in as props. A tap on a chip hands its
 * text back through onSuggestion; nothing here keeps state or sends a message.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { hoverLook } from '../../core/theme/hover-look';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { BubbleFrame } from './message-bubble';

/** The assistant's greeting of an empty conversation, with questions to start from. */
export function IntroMessage({
  text,
  suggestions,
  onSuggestion,
}: {
  readonly text: string;
  /**
   * Each text doubles as its chip's React key, so the texts must differ from one another.
   */
  readonly suggestions: readonly string[];
  /**
   * Gets the chip's text unchanged. The chat screen's handler puts it in the input field with the
   * cursor at its end, so it can still be edited before it is sent.
   */
  readonly onSuggestion: (suggestion: string) => void;
}) {
  const { t } = useTexts();
  return (
    <Box data-testid="chat-intro" sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: '#3D5E3D',
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SymbolIcon name="smart_toy" size={20} />
      </Box>
      <BubbleFrame mine={false} maxWidth="82%">
        <Typography variant="bodyLarge" component="p">
          {text}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
          {suggestions.map((suggestion) => (
            <Chip
              key={suggestion}
              label={suggestion}
              size="small"
              onClick={() => onSuggestion(suggestion)}
              sx={{
                border: 'none',
                bgcolor: 'colorScheme.secondaryContainer',
                color: 'colorScheme.onSecondaryContainer',
                '&.MuiChip-clickable:hover': { bgcolor: 'colorScheme.secondaryContainer' },
                ...hoverLook({ filter: 'brightness(0.96)' }),
              }}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.25 }}>
          <SymbolIcon name="photo_camera" size={16} />
          <Typography variant="bodySmall" component="span">
            {t('Also send a photo via the camera icon', 'Stuur ook een foto mee via het camera-icoon')}
          </Typography>
        </Box>
      </BubbleFrame>
    </Box>
  );
}
