/** The error a service of the local server answered with: `{ error: { code, message } }`. */
export interface ServerError {
  readonly status: number;
  readonly code: string | undefined;
  readonly message: string;
}

export async function readServerError(response: Response): Promise<ServerError> {
  // A failed read of the body is caught here, so the caller still gets an error carrying the HTTP
  // status.
  const text = await response.text().catch(() => '');
  try {
    // The cast checks nothing. A body of JSON `null` throws at `.error` and ends in the catch;
    // `{}` parses, and with status 502 gives no code and the message "HTTP 502".
    const error = (JSON.parse(text) as { error?: { code?: unknown; message?: unknown } }).error;
    return {
      status: response.status,
      code: typeof error?.code === 'string' ? error.code : undefined,
      message: typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`,
    };
  } catch {
    return { status: response.status, code: undefined, message: `HTTP ${response.status}` };
  }
}
