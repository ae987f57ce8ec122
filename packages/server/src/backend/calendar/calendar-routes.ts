import { calendarTokenOf, calendarTokenPath, userPath } from '@verdalo/domain';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../app.js';
import { ApiError } from '../../http/api-error.js';
import { isDocumentId } from '../../rules/garden-access.js';
import type { DocumentService } from '../../store/document-service.js';
import { feedEvents } from './feed-events.js';
import { gatherFeedSources } from './feed-sources.js';
import { renderIcalFeed } from './ical-feed.js';

const FEED_SUFFIX = '.ics';

const feedNotFound = () => new ApiError(404, 'not-found', 'No calendar feed exists at this address');

/**
 * The owner of a feed file name such as "{token}.ics". A renewed token no longer has a document,
 * and a token its owner's document no longer names (left behind by two taps at once) is retired too.
 */
async function feedOwner(documents: DocumentService, fileName: string): Promise<string> {
  if (!fileName.endsWith(FEED_SUFFIX)) throw feedNotFound();
  const token = fileName.slice(0, -FEED_SUFFIX.length);
  if (!isDocumentId(token)) throw feedNotFound();
  const uid = (await documents.get('trusted', calendarTokenPath(token)))?.uid;
  if (typeof uid !== 'string' || uid === '' || !isDocumentId(uid)) throw feedNotFound();
  if (calendarTokenOf(await documents.get('trusted', userPath(uid))) !== token) throw feedNotFound();
  return uid;
}

/** The maintenance calendar as a subscribable feed; the unguessable token in its address is the only key. */
export function registerCalendarRoutes(app: FastifyInstance, { documents }: ServerContext): void {
  app.get<{ Params: { readonly fileName: string } }>('/api/calendar/:fileName', async (request, reply) => {
    const uid = await feedOwner(documents, request.params.fileName);
    const now = new Date();
    const feed = renderIcalFeed(feedEvents(await gatherFeedSources(documents, uid), now), now);
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('cache-control', 'private, no-cache')
      .send(feed);
  });
}
