/** A failure's description as messages show it after their prefix. */
export function errorDescription(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
