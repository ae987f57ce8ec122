import type { Messaging } from '../../platform';

/** Asks for permission and, unless it is refused, for the device token; null when there is none. */
export async function enablePushMessages(messaging: Messaging): Promise<string | null> {
  const permission = await messaging.requestPermission();
  if (permission === 'denied') return null;
  return messaging.getToken();
}
