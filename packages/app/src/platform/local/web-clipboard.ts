/*
 * Copies text through the browser's Clipboard API, whose promise rejects when writing is not
 * allowed.
 */
import type { Clipboard } from '../clipboard';

export function createWebClipboard(): Clipboard {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
  };
}
