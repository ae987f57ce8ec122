import type { ServerConfig } from '../config.js';
import type { Db } from '../database.js';
import { PushActionTokens } from './push-action-tokens.js';
import type { BackgroundPush } from './push-service.js';
import { WebPushSender } from './web-push-sender.js';

/** Web Push and the action tokens, with their keys from the data folder. */
export async function openBackgroundPush(
  config: Pick<ServerConfig, 'dataDir' | 'testMode'>,
  db: Db,
  log: { warn(details: object, message: string): void },
): Promise<BackgroundPush> {
  return {
    webPush: await WebPushSender.open(config.dataDir, db, log),
    actionTokens: await PushActionTokens.open(config.dataDir, db),
    allowLoopbackHttp: config.testMode,
  };
}
