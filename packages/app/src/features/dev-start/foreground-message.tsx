/*
 * Turns the latest push message into one text for both places it appears; closing the snackbar
 * leaves the line on the page.
 */
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { lastForegroundMessageProvider } from '../../core/providers/messaging';
import type { PushMessage } from '../../platform';

function messageText(message: PushMessage): string {
  const { title, body } = message.notification ?? {};
  // Title "Frost" with body "Cover the figs" gives "Frost: Cover the figs". Without a
  // notification, the data payload is shown as JSON.
  if (title && body) return `${title}: ${body}`;
  return title ?? body ?? JSON.stringify(message.data);
}

/** The last push message received in the foreground: a line on the page and a snackbar. */
export function ForegroundMessage() {
  const message = useAtomValue(lastForegroundMessageProvider);
  const [open, setOpen] = useState(false);
  // Tied to the message object, so a new message reopens a snackbar that was dismissed before.
  useEffect(() => setOpen(message !== null), [message]);
  if (!message) return null;
  const text = messageText(message);
  return (
    <>
      <Typography variant="body2" color="text.secondary" data-testid="last-push">
        Last message: {text}
      </Typography>
      <Snackbar open={open} autoHideDuration={5000} onClose={() => setOpen(false)} message={text} />
    </>
  );
}
