import type { Unsubscribe } from './document-store';

/** Whether the app reaches its server now; the screens show their last data while it does not. */
export interface Connectivity {
  readonly online: boolean;
  onChange(listener: (online: boolean) => void): Unsubscribe;
}
