import type { PublicServices } from '../config.js';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The headers of every page: the app reaches only its own origin and the public services it is
 * configured with, and is never framed.
 */
export function pageSecurityHeaders(services: PublicServices | undefined): Record<string, string> {
  const hosts = [...new Set(Object.values(services ?? {}).flatMap((url) => originOf(url) ?? []))];
  const own = ["'self'", ...hosts].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // The component library writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self'",
    // The document store's live queries run over a WebSocket to this same server.
    `connect-src ${own}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
}
