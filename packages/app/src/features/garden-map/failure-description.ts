import { ServiceException } from '../../core/services/backend/service-exception';

/** A failure as messages show it after their prefix: "Exception: " and the text for the app's service errors. */
export function failureDescription(error: unknown): string {
  if (error instanceof ServiceException) return String(error);
  return error instanceof Error ? error.message : String(error);
}
