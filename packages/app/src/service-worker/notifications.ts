/** A push message as the server sends it: string data and an optional notification. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Reads a push payload; null for anything that is not a message. */
export function readPushMessage(text: string): PushMessage | null {
  try {
    const value = JSON.parse(text) as Partial<PushMessage> | null;
    // `typeof null` is 'object', so null needs its own test, both for the whole payload and for
    // `data`.
    if (typeof value !== 'object' || value === null || typeof value.data !== 'object' || value.data === null)
      return null;
    // A value that is not a string costs only its own entry, not the message: `{ "gardenId": "g1",
    // "n": 3 }` keeps just `gardenId`.
    const data = Object.fromEntries(
      Object.entries(value.data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    // A missing or null notification becomes an empty object, so a message that is read
    // successfully has a `notification`, possibly without title and body.
    const { title, body } = value.notification ?? {};
    return {
      data,
      notification: {
        ...(typeof title === 'string' ? { title } : {}),
        ...(typeof body === 'string' ? { body } : {}),
      },
    };
  } catch {
    // Text that is not JSON ends here, so callers need only test for null.
    return null;
  }
}

/**
 * `notificationFor` takes the button's label from here, and the service worker the notification
 * that reports how recording went.
 */
export function texts(language: 'en' | 'nl') {
  return language === 'en'
    ? {
        wateredAction: 'Watered',
        watered: 'Tuin gesproeid — waterpeil bijgewerkt',
        wateringFailed: 'The watering was not recorded',
        wateringFailedBody: 'Open Verdalo to record it.',
      }
    : {
        wateredAction: 'Gesproeid',
        watered: 'Tuin gesproeid — waterpeil bijgewerkt',
        wateringFailed: 'Het sproeien is niet vastgelegd',
        wateringFailedBody: 'Open Verdalo om het vast te leggen.',
      };
}

/** The notification of a message; a watering message with its token gets the one-tap action. */
export function notificationFor(
  message: PushMessage,
  language: 'en' | 'nl',
): { title: string; options: NotificationOptions & { actions?: { action: string; title: string }[] } } {
  const { title, body } = message.notification ?? {};
  // Clicking the action sends `actionToken` to the server, so the button appears only when there
  // is a token to send; an empty token or garden id counts as missing.
  const canRecordWatering =
    message.data.action === 'mark_irrigated' && !!message.data.gardenId && !!message.data.actionToken;
  // `data` carries the whole message because the click handler later reads it back from the
  // notification. The tag makes a newer notification replace the older one of the same garden:
  // `g1` gives `garden-g1`. An empty title falls back to the app's name.
  return {
    title: title || 'Verdalo',
    options: {
      ...(body ? { body } : {}),
      icon: '/icon-192.png',
      badge: '/icon-192.png',
      data: message,
      ...(message.data.gardenId ? { tag: `garden-${message.data.gardenId}` } : {}),
      ...(canRecordWatering
        ? { actions: [{ action: 'mark_irrigated', title: texts(language).wateredAction }] }
        : {}),
    },
  };
}
