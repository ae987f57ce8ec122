import type { Connection } from '@verdalo/docstore';
import type { Connectivity } from '../connectivity';

/** Online while the connection to the server is up; offline from a lost or failed connection on. */
export function connectionConnectivity(connection: Pick<Connection, 'onOpen' | 'onDrop'>): Connectivity {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(online);
  };
  connection.onOpen(() => set(true));
  connection.onDrop(() => set(false));
  return {
    get online() {
      return online;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
