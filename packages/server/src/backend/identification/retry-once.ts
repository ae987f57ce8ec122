/**
 * Calls a source and, when the call fails, once more, unless the identification's time is up.
 * Answers are not retried, only failures to get one.
 */
export async function retryOnce<T>(call: () => Promise<T>, signal: AbortSignal): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (signal.aborted) throw error;
    return call();
  }
}
