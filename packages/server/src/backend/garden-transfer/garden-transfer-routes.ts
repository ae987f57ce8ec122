/*
 * Registers three authenticated garden endpoints: one writes a ready-made demo garden, one streams
 * a garden out as a zip, one reads such a zip back in. The first two parse and answer in a
 * straight line from the caller's identity. The import runs in its own Fastify scope, where the
 * body stays a raw buffer and size errors get the import's own refusal. There the identity is
 * settled in a request hook and passed to the handler through a map keyed by request, so the hook
 * has to run first.
 */
import { type DocumentData, randomId, Timestamp, type Write } from '@verdalo/docstore';
import {
  bedCellPath,
  bedCellToDoc,
  gardenPath,
  gardenToDoc,
  journalEntriesPath,
  journalEntryToDoc,
  plantPath,
  plantToDoc,
  zonePath,
  zoneToDoc,
} from '@verdalo/domain';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../app.js';
import type { AuthIdentity } from '../../auth/id-tokens.js';
import { ApiError, replyWithApiError } from '../../http/api-error.js';
import { requestOrigin } from '../../http/request-origin.js';
import { preferredLanguage } from '../catalogue/language.js';
import { buildDemoGarden } from './demo-garden.js';
import { exportableGarden, gardenArchive } from './garden-export.js';
import { importGarden } from './garden-import.js';
import { ImportRefusal } from './import-refusal.js';

const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: false });

/** A file name that any system accepts, from the garden's name. */
function archiveName(name: string | undefined): string {
  // NFKD splits accented letters into a base letter and a mark, and the next replace drops the
  // mark along with other characters outside ASCII word characters, spaces and hyphens. "Café
  // Tuin" becomes "Cafe-Tuin"; a name with nothing left falls back to "garden". This also keeps
  // quotes and line breaks out of the content-disposition header.
  const safe = (name ?? 'garden')
    .normalize('NFKD')
    .replace(/[^\w -]+/g, '')
    .trim()
    .replace(/\s+/g, '-');
  return `${safe === '' ? 'garden' : safe}.verdalo.zip`;
}

const MIB = 1024 * 1024;

/** The demo garden, a garden's export and the import of such a file. */
export async function registerGardenTransferRoutes(
  app: FastifyInstance,
  context: ServerContext,
): Promise<void> {
  app.post('/api/gardens/demo', async (request) => {
    const identity = await context.authenticate(request);
    const demo = buildDemoGarden({
      ownerId: identity.uid,
      displayName: (await context.accounts.getUser(identity.uid)).displayName ?? '',
      language: preferredLanguage(request.headers['accept-language']),
    });
    // The first garden is special: it alone gets the water balance below, found by object
    // identity, and its id is the gardenId in the answer.
    const [garden] = demo.gardens;
    // The catalogue lives here, and the journal's past dates are the server's to write: it writes as
    // itself, into gardens that belong to the caller. One batch per collection.
    await context.documents.commit(
      'trusted',
      demo.gardens.map((record) =>
        set(
          gardenPath(record.id),
          record === garden
            ? { ...gardenToDoc(record), waterBalance: demo.waterBalance }
            : gardenToDoc(record),
        ),
      ),
    );
    await context.documents.commit(
      'trusted',
      demo.plants.map((plant) => set(plantPath(plant.id), plantToDoc(plant))),
    );
    await context.documents.commit(
      'trusted',
      demo.zones.map((zone) => set(zonePath(zone.id), { ...zoneToDoc(zone), createdAt: Timestamp.now() })),
    );
    await context.documents.commit(
      'trusted',
      demo.cells.map(({ gardenId, cell }) =>
        set(bedCellPath(gardenId, cell.row, cell.col), bedCellToDoc(cell)),
      ),
    );
    // The spread comes first so that the timestamp from "at" replaces whatever time the converted
    // entry carries.
    await context.documents.commit(
      'trusted',
      demo.journal.map(({ gardenId, entry, at }) =>
        set(`${journalEntriesPath(gardenId)}/${randomId()}`, {
          ...journalEntryToDoc(entry),
          timestamp: Timestamp.fromDate(at),
        }),
      ),
    );
    return { gardenId: garden!.id, gardenIds: demo.gardens.map((record) => record.id) };
  });

  app.get('/api/gardens/:gardenId/export', async (request, reply) => {
    const identity = await context.authenticate(request);
    const { gardenId } = request.params as { gardenId: string };
    const garden = await exportableGarden(context, identity, gardenId);
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${archiveName(garden.name)}"`)
      .header('cache-control', 'no-store')
      .send(await gardenArchive(context, garden));
  });

  const maxBytes = context.config.gardenImportMaxBytes;
  // Shared by the header check and the error handler so both give the same refusal. The limit is
  // shown to one decimal: 1,572,864 bytes reads as 1.5 MiB.
  const tooLarge = () =>
    new ImportRefusal(
      'file-too-large',
      `The file is larger than ${Math.round((maxBytes / MIB) * 10) / 10} MiB, the most this server imports`,
    );
  // The nested register keeps the parser removal and the error handler inside this scope; set on
  // the app itself they would change JSON parsing and errors for other routes.
  await app.register(async (scope) => {
    const callers = new WeakMap<FastifyRequest, AuthIdentity>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_request, body, done) =>
      done(null, body),
    );
    // Fastify's own body limit error carries status 413 and is turned into the import's refusal;
    // an ApiError passes through unchanged, with its own code.
    scope.setErrorHandler((error: FastifyError | ApiError, request, reply) =>
      replyWithApiError(
        !(error instanceof ApiError) && error.statusCode === 413 ? tooLarge() : error,
        request,
        reply,
      ),
    );
    scope.post(
      '/api/gardens/import',
      {
        bodyLimit: maxBytes,
        // Who asks, and whether the file can fit, is settled before the body is read.
        onRequest: async (request) => {
          callers.set(request, await context.authenticate(request));
          // Without the header this is NaN and the request goes on; bodyLimit then stops an
          // oversized body while it is being read.
          const length = Number(request.headers['content-length']);
          if (Number.isFinite(length) && length > maxBytes) throw tooLarge();
        },
      },
      async (request) => {
        // Present whenever the handler runs, because a failed authentication in onRequest ends the
        // request before this point.
        const identity = callers.get(request)!;
        if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
          throw new ImportRefusal('invalid-archive', 'The request carries no file');
        }
        // A zip may unpack to far more than it measures; four times the limit is plenty for photos and JSON.
        const garden = await importGarden(
          context,
          identity.uid,
          request.body,
          requestOrigin(request, context.config.backendUrl),
          maxBytes * 4,
        );
        return { gardenId: garden.id };
      },
    );
  });
}
