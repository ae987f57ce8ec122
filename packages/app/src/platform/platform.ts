import type { AppConfig } from './app-config';
import type { AuthService } from './auth-service';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DocumentStore } from './document-store';
import type { FileStorage } from './file-storage';
import type { Http } from './http';
import type { Messaging } from './messaging';
import type { Preferences } from './preferences';

/** Every platform service the app uses, made once at start-up. */
export interface Platform {
  readonly config: AppConfig;
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly storage: FileStorage;
  readonly messaging: Messaging;
  readonly preferences: Preferences;
  readonly clipboard: Clipboard;
  readonly http: Http;
  /** Where the platform can tell; without it the app counts as online. */
  readonly connectivity?: Connectivity;
}
