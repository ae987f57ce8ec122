import { languageCodeOf } from '../../l10n/locale-resolution';

/** What a push token records about the device it belongs to. */
export interface DeviceInfo {
  /** The operating system's name in lower case, such as "android". */
  readonly platform: string;
  /** The device's language code, such as "nl". */
  readonly locale: string;
}

const OPERATING_SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/android/i, 'android'],
  [/iphone|ipad|ipod/i, 'ios'],
  [/windows/i, 'windows'],
  [/mac os|macintosh/i, 'macos'],
  [/cros/i, 'chromeos'],
  [/linux/i, 'linux'],
];

/** The operating system named by a browser's user agent; "web" when it names none we know. */
export function operatingSystemOf(userAgent: string): string {
  return OPERATING_SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'web';
}

/** This device as the browser describes it now. */
export function currentDevice(): DeviceInfo {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    platform: operatingSystemOf(nav?.userAgent ?? ''),
    locale: languageCodeOf(nav?.language ?? 'nl'),
  };
}
