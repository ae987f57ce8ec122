import type { DocumentData } from '@verdalo/docstore';
import type { Garden } from '@verdalo/domain';
import type { Platform } from '../platform';
import { type Store, storeFor } from './atoms';
import { type LocalServer, PASSWORD, uniqueEmail } from './local-server';
import { MemoryStorage } from './memory-storage';
import { closePlatform, openTestPlatform } from './test-platform';

export interface Device {
  readonly platform: Platform;
  readonly store: Store;
  /** The device's localStorage. */
  readonly storage: MemoryStorage;
  /** The user signed up on it; empty when nobody is signed in. */
  readonly uid: string;
  readonly email: string;
}

/** Devices over one local server, each with its own platform and store. */
export class TestDevices {
  private readonly opened: Platform[] = [];

  constructor(private readonly url: () => string) {}

  open(storage = new MemoryStorage()): Device {
    const platform = openTestPlatform(this.url(), storage);
    this.opened.push(platform);
    return { platform, store: storeFor(platform), storage, uid: '', email: '' };
  }

  /** A device on which a new user has just signed up. */
  async signedUp(displayName?: string): Promise<Device> {
    const device = this.open();
    const email = uniqueEmail();
    const user = await device.platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    if (displayName) await device.platform.auth.updateDisplayName(displayName);
    return { ...device, uid: user.uid, email };
  }

  closeAll(): void {
    for (const platform of this.opened.splice(0)) closePlatform(platform);
  }
}

export function testGarden(ownerId: string, name: string, overrides: Partial<Garden> = {}): Garden {
  return {
    id: crypto.randomUUID(),
    ownerId,
    name,
    width: 10,
    height: 8,
    type: 'garden',
    hasRobotMower: false,
    memberUids: [],
    pendingInvites: [],
    pendingInviteEmails: [],
    ...overrides,
  };
}

/** Writes as the backend does, past the access rules: what only the server may change. */
export async function backendWrite(
  local: LocalServer,
  path: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await local.server.context.documents.commit('trusted', [
    { kind: 'set', path, data: fields as DocumentData, merge: true },
  ]);
}
