import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type RefObject, useRef } from 'react';
import { hoverLook } from '../../core/theme/hover-look';
import { useSnackbarAbove } from '../../core/widgets/snackbar-clearance';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';

export interface ChatInputBarProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  /** The address of the picked photo's preview, when one waits to be sent. */
  readonly previewUrl: string | null;
  readonly onRemovePhoto: () => void;
  readonly onPickPhoto: () => void;
  readonly onSend: () => void;
  readonly sending: boolean;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * The picked photo, the photo button, the question and the send button, kept clear of system areas
 * and of snackbars.
 */
export function ChatInputBar({
  text,
  onText,
  previewUrl,
  onRemovePhoto,
  onPickPhoto,
  onSend,
  sending,
  inputRef,
}: ChatInputBarProps) {
  const { t } = useTexts();
  const theme = useTheme();
  const green = theme.palette.navigation.selectedIcon;
  const sendLabel = t('Send', 'Versturen');
  const bar = useRef<HTMLDivElement>(null);
  // A failed send is told just above the question, not over it.
  useSnackbarAbove(bar);
  return (
    <Box
      ref={bar}
      data-testid="chat-input-bar"
      sx={{
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ maxWidth: 840, mx: 'auto' }}>
        {previewUrl && (
          <Box sx={{ position: 'relative', width: 80, height: 80, mb: 1 }}>
            <Box
              component="img"
              src={previewUrl}
              alt={t('Photo to send', 'Foto om te versturen')}
              data-testid="pending-photo"
              sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
            />
            <Tooltip title={t('Remove photo', 'Foto verwijderen')}>
              <IconButton
                size="small"
                onClick={onRemovePhoto}
                aria-label={t('Remove photo', 'Foto verwijderen')}
                sx={{
                  position: 'absolute',
                  top: -8,
                  right: -8,
                  width: 24,
                  height: 24,
                  bgcolor: 'colorScheme.inverseSurface',
                  color: 'colorScheme.onInverseSurface',
                  '&:hover': { bgcolor: 'colorScheme.inverseSurface' },
                }}
              >
                <SymbolIcon name="close" size={16} />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Tooltip title="Foto toevoegen">
            <span>
              <ButtonBase
                onClick={onPickPhoto}
                disabled={sending}
                aria-label="Foto toevoegen"
                data-testid="chat-photo-button"
                sx={{
                  width: 46,
                  height: 46,
                  borderRadius: '12px',
                  color: sending ? alpha(green, 0.4) : green,
                  bgcolor: alpha(green, sending ? 0.06 : 0.12),
                }}
              >
                <SymbolIcon name="add_a_photo" size={22} />
              </ButtonBase>
            </span>
          </Tooltip>
          <InputBase
            inputRef={inputRef}
            value={text}
            onChange={(event) => onText(event.target.value)}
            placeholder={t('Ask a question...', 'Stel een vraag...')}
            inputProps={{ 'aria-label': t('Ask a question...', 'Stel een vraag...'), enterKeyHint: 'enter' }}
            // Never disabled nor read-only while a question is on its way: either would close a
            // phone's keyboard. The disabled send button keeps a second question waiting.
            multiline
            maxRows={6}
            sx={{
              flex: 1,
              minHeight: 46,
              px: 2,
              py: '11px',
              borderRadius: '23px',
              bgcolor: 'colorScheme.surfaceContainerHighest',
              typography: 'bodyLarge',
              lineHeight: 1.5,
            }}
          />
          {/* A tap, also on the busy button, leaves the focus in the field: a phone's keyboard stays up. */}
          <Tooltip title={sendLabel}>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the focus; the button inside is the control */}
            <span onMouseDown={(event) => event.preventDefault()}>
              <IconButton
                onClick={(event) => {
                  // Sent from the keyboard, the focus goes back to the question rather than to nowhere.
                  if (document.activeElement === event.currentTarget) inputRef.current?.focus();
                  onSend();
                }}
                disabled={sending}
                aria-label={sendLabel}
                data-testid="chat-send"
                sx={{
                  width: 46,
                  height: 46,
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  '&:hover': { bgcolor: 'primary.main' },
                  ...hoverLook({ filter: 'brightness(1.08)' }),
                  '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.7 },
                }}
              >
                {sending ? (
                  <CircularProgress size={20} sx={{ color: 'primary.contrastText' }} />
                ) : (
                  <SymbolIcon name="send" size={22} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
