/*
 * Assembles what background push needs: a Web Push sender and the action tokens, both opened on
 * the same secrets and push records. Loopback HTTP is allowed only in test mode.
 */
import type { SharedSecrets } from '../auth/shared-secrets.js';
import type { ServerConfig } from '../config.js';
import { PushActionTokens } from './push-action-tokens.js';
import type { PushRecords } from './push-records.js';
import type { BackgroundPush } from './push-service.js';
import { WebPushSender } from './web-push-sender.js';

/** Web Push and the action tokens, with their keys from the shared secrets. */
export async function openBackgroundPush(
  config: Pick<ServerConfig, 'testMode'>,
  secrets: SharedSecrets,
  records: PushRecords,
  log: { warn(details: object, message: string): void },
): Promise<BackgroundPush> {
  // The two open one after the other; if either fails, the whole call rejects.
  return {
    webPush: await WebPushSender.open(secrets, records, log),
    actionTokens: await PushActionTokens.open(secrets, records),
    allowLoopbackHttp: config.testMode,
  };
}
