/**
 * A failure reported by one of the app's services, carrying the text to show. Its description
 * (`String(error)`) is "Exception: " followed by the message.
 */
export class ServiceException extends Error {
  override readonly name = 'Exception';
}
