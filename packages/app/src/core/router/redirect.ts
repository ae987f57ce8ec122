import type { Garden } from '@verdalo/domain';
import type { AuthUser } from '../../platform';
import type { Live } from '../providers/live';

const SIGN_IN_PATHS: ReadonlySet<string> = new Set(['/login', '/signup', '/forgot-password']);
/** The pages that mailed links and the Google sign-in return to: shown signed in or not. */
const LINK_PATHS: ReadonlySet<string> = new Set(['/reset-password', '/verify-email', '/google-sign-in']);

/**
 * Where a navigation to `path` (without its query) must go instead, or null to let it through.
 * Signed-out users stay on the sign-in screens; signed-in users who own no garden (shared gardens do
 * not count) are kept on onboarding; nothing moves while the sign-in state or the own gardens load.
 * The pages of mailed links show either way.
 */
export function redirectFor(
  path: string,
  authState: Live<AuthUser | null>,
  ownGardens: Live<readonly Garden[]>,
): string | null {
  if (authState.state !== 'data' || LINK_PATHS.has(path)) return null;
  if (!authState.data) return SIGN_IN_PATHS.has(path) ? null : '/login';
  if (ownGardens.state !== 'data') return null;
  const hasGardens = ownGardens.data.length > 0;
  if (SIGN_IN_PATHS.has(path)) return hasGardens ? '/today' : '/onboarding';
  if (path === '/onboarding') return hasGardens ? '/today' : null;
  return hasGardens ? null : '/onboarding';
}
