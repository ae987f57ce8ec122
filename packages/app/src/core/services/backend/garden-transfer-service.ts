import type { Texts } from '../../../l10n';
import { type Backend, bearer, requireIdToken, segment } from './backend';

type Translate = Texts['t'];

/** The backend refused a garden file or an export; the message is the text to show as it stands. */
export class GardenTransferError extends Error {
  override readonly name = 'GardenTransferError';
}

/** The text for a refusal, chosen by the error code the backend answers with. */
export function transferFailureText(code: string | undefined, status: number, t: Translate): string {
  switch (code) {
    case 'unsupported-version':
      return t(
        'This file comes from another version of the garden export',
        'Dit bestand komt uit een andere versie van de tuinexport',
      );
    case 'invalid-archive':
      return t('This file is damaged or is no garden export', 'Dit bestand is beschadigd of geen tuinexport');
    case 'unsafe-path':
      return t(
        'This file holds paths outside itself and was not imported',
        'Dit bestand bevat paden buiten zichzelf en is niet geïmporteerd',
      );
    case 'file-too-large':
      return t('This file is too large to import', 'Dit bestand is te groot om te importeren');
    case 'permission-denied':
      return t(
        'Only the garden’s owner and companions can export it',
        'Alleen de eigenaar en tuingenoten kunnen deze tuin exporteren',
      );
    default:
      return t(`The server answered ${status}`, `De server antwoordde ${status}`);
  }
}

async function refusal(response: Response, t: Translate): Promise<GardenTransferError> {
  let code: string | undefined;
  try {
    code = ((await response.json()) as { error?: { code?: string } }).error?.code;
  } catch {
    code = undefined;
  }
  return new GardenTransferError(transferFailureText(code, response.status, t));
}

/** Garden files and the demo garden go past the text-only HTTP port: they carry bytes. */
async function call(backend: Backend, path: string, init: RequestInit, t: Translate): Promise<Response> {
  const idToken = await requireIdToken(backend.auth);
  const response = await fetch(`${backend.baseUrl}${path}`, {
    ...init,
    headers: { ...bearer(idToken), ...(init.headers as Record<string, string> | undefined) },
  });
  if (!response.ok) throw await refusal(response, t);
  return response;
}

/** Creates the demo garden for the signed-in user; returns the regular garden's id. */
export async function createDemoGarden(backend: Backend, language: string, t: Translate): Promise<string> {
  const response = await call(
    backend,
    '/api/gardens/demo',
    { method: 'POST', headers: { 'Accept-Language': language } },
    t,
  );
  return ((await response.json()) as { gardenId: string }).gardenId;
}

/** The garden's zip and the file name the backend proposes for it. */
export async function exportGarden(
  backend: Backend,
  gardenId: string,
  t: Translate,
): Promise<{ readonly file: Blob; readonly fileName: string }> {
  const response = await call(backend, `/api/gardens/${segment(gardenId)}/export`, { method: 'GET' }, t);
  const disposition = response.headers.get('content-disposition') ?? '';
  const fileName = /filename="([^"]+)"/.exec(disposition)?.[1] ?? 'garden.verdalo.zip';
  return { file: await response.blob(), fileName };
}

/** Imports a garden file as a new garden of the signed-in user; returns its id. */
export async function importGarden(backend: Backend, file: Blob, t: Translate): Promise<string> {
  const response = await call(
    backend,
    '/api/gardens/import',
    { method: 'POST', headers: { 'Content-Type': 'application/zip' }, body: file },
    t,
  );
  return ((await response.json()) as { gardenId: string }).gardenId;
}

/** Hands a file to the browser as a download. */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
