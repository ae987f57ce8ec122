import { ApiError } from '../../http/api-error.js';

/** Why a garden file is refused; the app chooses its text by the code. */
export type ImportRefusalCode = 'unsupported-version' | 'invalid-archive' | 'unsafe-path' | 'file-too-large';

const STATUS: Readonly<Record<ImportRefusalCode, number>> = {
  'unsupported-version': 422,
  'invalid-archive': 422,
  'unsafe-path': 422,
  'file-too-large': 413,
};

export class ImportRefusal extends ApiError {
  constructor(code: ImportRefusalCode, message: string) {
    super(STATUS[code], code, message);
    this.name = 'ImportRefusal';
  }
}
