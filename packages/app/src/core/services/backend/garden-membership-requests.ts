import type { Texts } from '../../../l10n';
import { type Backend, bearer, JSON_CONTENT_TYPE, NO_TIME_OUT_MS, requireIdToken, segment } from './backend';
import { responseText } from './response-text';

type Translate = Texts['t'];

/**
 * The backend refused a change of a garden's companions; the message is the text to show as it
 * stands. Failures before an answer (no network, no token) are other errors.
 */
export class GardenMembershipError extends Error {
  override readonly name = 'GardenMembershipError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

/** Requests without a body send no Content-Type for DELETE, and announce JSON for POST. */
async function send(
  { http, auth, baseUrl }: Backend,
  method: 'POST' | 'DELETE',
  path: string,
  body?: string,
) {
  const idToken = await requireIdToken(auth);
  const response = await http.request(`${baseUrl}${path}`, {
    method,
    headers: { ...(method === 'POST' ? JSON_CONTENT_TYPE : {}), ...bearer(idToken) },
    ...(body === undefined ? {} : { body }),
    timeoutMs: NO_TIME_OUT_MS,
  });
  return { status: response.status, body: responseText(response) } satisfies Answer;
}

/** The refusal of an invitation: the first error code the answer names decides the message. */
export function inviteFailureText(body: string, status: number, email: string, t: Translate): string {
  if (body.includes('user_not_found'))
    return t('No account found for ', 'Geen account gevonden voor ') + email;
  if (body.includes('already_member')) {
    return email + t(' is already a garden companion', ' is al tuingenoot van deze tuin');
  }
  if (body.includes('cannot_invite_self'))
    return t('You cannot invite yourself', 'Je kunt jezelf niet uitnodigen');
  return t(`Invite failed (${status})`, `Uitnodigen mislukt (${status})`);
}

/** Invites the owner of the e-mail address (trimmed) to become a companion of the garden. */
export async function inviteCompanion(backend: Backend, gardenId: string, email: string, t: Translate) {
  const address = email.trim();
  const { status, body } = await send(
    backend,
    'POST',
    `/api/gardens/${segment(gardenId)}/invite`,
    JSON.stringify({ email: address }),
  );
  if (status !== 200) throw new GardenMembershipError(status, inviteFailureText(body, status, address, t));
}

/** Takes a companion out of the garden. */
export async function removeCompanion(backend: Backend, gardenId: string, memberUid: string, t: Translate) {
  const { status } = await send(
    backend,
    'DELETE',
    `/api/gardens/${segment(gardenId)}/members/${segment(memberUid)}`,
  );
  if (status !== 200) {
    throw new GardenMembershipError(
      status,
      t(`Remove failed (${status})`, `Verwijderen mislukt (${status})`),
    );
  }
}

/** Accepts the invitation into the garden; the user's garden list then brings it. */
export async function acceptInvitation(backend: Backend, gardenId: string, t: Translate) {
  const { status } = await send(backend, 'POST', `/api/gardens/${segment(gardenId)}/accept`);
  if (status !== 200) {
    throw new GardenMembershipError(status, t(`Accept failed (${status})`, `Accepteren mislukt (${status})`));
  }
}

export async function declineInvitation(backend: Backend, gardenId: string, t: Translate) {
  const { status } = await send(backend, 'POST', `/api/gardens/${segment(gardenId)}/decline`);
  if (status !== 200) {
    throw new GardenMembershipError(status, t(`Decline failed (${status})`, `Weigeren mislukt (${status})`));
  }
}
