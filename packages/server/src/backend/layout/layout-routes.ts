import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../app.js';
import type { AuthIdentity } from '../../auth/id-tokens.js';
import { ApiError, errorBody } from '../../http/api-error.js';
import { isDocumentId, reachesGarden } from '../../rules/garden-access.js';
import { readGarden } from '../read-garden.js';
import { CadastreError } from './cadastre-client.js';
import { detectLayout } from './layout-detection.js';
import { renderPreviewSvg } from './preview-svg.js';

interface DetectRequest {
  readonly gardenId: string;
  readonly lat: number;
  readonly lng: number;
}

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

function readDetectRequest(body: unknown): DetectRequest {
  const { gardenId, lat, lng } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  if (typeof gardenId !== 'string' || gardenId === '') {
    throw new ApiError(400, 'invalid-argument', 'gardenId must be a non-empty string');
  }
  if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) {
    throw new ApiError(400, 'invalid-argument', 'lat and lng must be a latitude and a longitude in degrees');
  }
  return { gardenId, lat, lng };
}

/**
 * The preview travels inside its own address, so that any instance's answer can be shown by an
 * image element without a token and without asking the instance that drew it.
 */
const previewAddress = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const sourceFailure = (error: CadastreError) =>
  error.kind === 'unreachable'
    ? new ApiError(503, 'unavailable', 'The cadastral map could not be reached in time')
    : new ApiError(502, 'bad-gateway', 'The cadastral map answered with an error');

/**
 * Layout detection for a garden's owner and companions (or anyone signed in, for a garden that is
 * still being created): the parcel at the position as its outline, the buildings on and around it,
 * and a preview picture of both.
 */
export async function registerLayoutRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { config, documents } = context;
  const callers = new WeakMap<FastifyRequest, AuthIdentity>();

  await app.register(async (scope) => {
    // The caller is known before any body is read.
    scope.addHook('onRequest', async (request) => {
      callers.set(request, await context.authenticate(request));
    });

    scope.post('/api/gardens/detect-layout', async (request) => {
      const caller = callers.get(request)!;
      const { gardenId, lat, lng } = readDetectRequest(request.body);
      if (!isDocumentId(gardenId)) throw new ApiError(404, 'not-found', 'No garden exists with this id');
      // A garden being created asks before its document exists; then its position is all there is to it.
      const garden = await readGarden(documents, gardenId);
      if (garden !== null && !reachesGarden(caller, garden)) {
        throw new ApiError(
          403,
          'permission-denied',
          "Only the garden's owner and companions detect its layout",
        );
      }

      let layout: Awaited<ReturnType<typeof detectLayout>>;
      try {
        layout = await detectLayout(config.cadastre, lng, lat);
      } catch (error) {
        if (!(error instanceof CadastreError)) throw error;
        request.log.warn({ err: error }, 'Layout detection failed at the cadastral source');
        throw sourceFailure(error);
      }
      if (!layout.found) return errorBody('no-parcel', 'No cadastral parcel lies at this position');

      return {
        previewUrl: previewAddress(renderPreviewSvg(layout.outline, layout.buildings)),
        gardenPolygon: layout.outline,
        buildingPolygons: layout.buildings,
      };
    });
  });
}
