/** The codes the app chooses its identification texts by. */
export type IdentificationCode =
  | 'gemini_error'
  | 'parse_failed'
  | 'internal_error'
  | 'timeout'
  | 'not_configured'
  | 'not_recognised'
  | 'not_in_catalogue';

const MESSAGES: Readonly<Record<Exclude<IdentificationCode, 'not_in_catalogue'>, string>> = {
  gemini_error: 'The AI service could not identify the plant. Try taking a new photo or search manually.',
  parse_failed: 'The AI returned an unexpected response. Try a different photo or search manually.',
  internal_error: 'Something went wrong during identification. Please try again.',
  timeout: 'Identification is taking longer than expected. Try a new photo or search manually.',
  not_configured:
    'No plant identification service is set up on this server, so photos cannot be identified. Search for the plant by its name instead.',
  not_recognised:
    'No plant could be recognised in this photo. Try a photo of its leaves or flowers, or search by name.',
};

/** Why a photo led to no plant; its message is what the plant page shows for codes it has no text of. */
export class IdentificationFailure extends Error {
  override readonly name = 'IdentificationFailure';
  constructor(
    readonly code: IdentificationCode,
    message: string,
  ) {
    super(message);
  }

  static of(code: Exclude<IdentificationCode, 'not_in_catalogue'>): IdentificationFailure {
    return new IdentificationFailure(code, MESSAGES[code]);
  }

  static notInCatalogue(species: string): IdentificationFailure {
    return new IdentificationFailure(
      'not_in_catalogue',
      `The photo shows ${species}, but there are no care data for it. Search for the plant by name.`,
    );
  }
}
