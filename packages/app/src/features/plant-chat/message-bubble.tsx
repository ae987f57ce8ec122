/*
 * Draws chat messages as bubbles. MessageBubble picks the side, the colours and the renderer from
 * the message's role, and puts photo, text and time in order. BubbleFrame is the bare bubble,
 * which the intro message and the typing indicator use too, so a change to it shows in all three.
 * MessagePhoto holds the one piece of state here: how far its picture has come.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ChatMessage } from '@verdalo/domain';
import { type ReactNode, useState } from 'react';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { ChatMarkdown } from './chat-markdown';
import { messageTime } from './chat-texts';

/** A bubble's frame: rounded but for the corner at its speaker's side at the bottom. */
export function BubbleFrame({
  mine,
  maxWidth = '75%',
  children,
  testId,
}: {
  /**
   * True for the user's own side: primary colours and the small corner at the bottom right. False
   * gives the assistant's look with that corner at the bottom left.
   */
  readonly mine: boolean;
  /**
   * A CSS width, relative to the parent when given in percent. The intro message widens it to 82%
   * to make room for its chips.
   */
  readonly maxWidth?: string;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        maxWidth,
        px: '12px',
        py: '10px',
        borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
        bgcolor: mine ? 'primary.main' : 'colorScheme.surfaceContainerHighest',
        color: mine ? 'primary.contrastText' : 'colorScheme.onSurfaceVariant',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The state leaves 'loading' once, through the img's own load or error event. On failure the img
 * is replaced by an icon, and its handlers go with it, so the picture is not tried again while
 * this component stays mounted.
 */
function MessagePhoto({ url }: { readonly url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The box has its full 80 × 80 size before the picture arrives, so loading does not shift the
  // messages below. The spinner is positioned absolutely to lie over the img instead of taking a
  // grid cell of its own.
  return (
    <Box
      sx={{
        position: 'relative',
        width: 80,
        height: 80,
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'action.hover',
      }}
    >
      {state === 'failed' ? (
        <SymbolIcon name="broken_image" size={32} />
      ) : (
        <>
          {state === 'loading' && (
            <CircularProgress size={18} sx={{ position: 'absolute', color: 'inherit' }} />
          )}
          <Box
            component="img"
            src={url}
            alt=""
            data-testid="message-photo"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            sx={{ width: 80, height: 80, objectFit: 'cover', display: 'block' }}
          />
        </>
      )}
    </Box>
  );
}

/** One message: a user's question at the right, an assistant's answer at the left, and its time below. */
export function MessageBubble({ message }: { readonly message: ChatMessage }) {
  // Any role other than 'user' is laid out as an answer.
  const mine = message.role === 'user';
  // Photo and text are each optional, and the 6-pixel spacer appears only between the two. A
  // question keeps its typed line breaks through pre-wrap, and a long unbroken word may wrap
  // anywhere; an answer goes through ChatMarkdown.
  return (
    <Box
      data-testid={mine ? 'user-message' : 'assistant-message'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        gap: '4px',
      }}
    >
      <BubbleFrame mine={mine}>
        {message.imageUrl && <MessagePhoto url={message.imageUrl} />}
        {message.imageUrl && message.text !== '' && <Box sx={{ height: 6 }} />}
        {message.text !== '' &&
          (mine ? (
            <Typography
              variant="bodyLarge"
              component="p"
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {message.text}
            </Typography>
          ) : (
            <ChatMarkdown markdown={message.text} />
          ))}
      </BubbleFrame>
      {message.timestamp && (
        <Typography
          variant="labelSmall"
          component="span"
          sx={{ color: 'text.secondary', opacity: 0.6, px: 0.5 }}
        >
          {messageTime(message.timestamp)}
        </Typography>
      )}
    </Box>
  );
}
