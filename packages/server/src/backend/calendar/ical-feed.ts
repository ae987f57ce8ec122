import ical from 'ical-generator';
import type { CalendarDay, FeedEvent } from './feed-events.js';

/** How often calendar applications are asked to fetch the feed again. */
export const FEED_REFRESH_SECONDS = 6 * 60 * 60;

/** All-day dates carry no time zone; the day is written as it is. */
const utcMidnight = ({ year, month, day }: CalendarDay, plusDays = 0): Date =>
  new Date(Date.UTC(year, month - 1, day + plusDays));

/** The events as an iCalendar document of all-day events. */
export function renderIcalFeed(events: readonly FeedEvent[], now: Date = new Date()): string {
  const calendar = ical({
    name: 'Verdalo',
    description: 'Onderhoudstaken van je tuinen',
    prodId: { company: 'Verdalo', product: 'Maintenance calendar', language: 'NL' },
    ttl: FEED_REFRESH_SECONDS,
  });
  for (const event of events) {
    calendar.createEvent({
      id: event.uid,
      allDay: true,
      start: utcMidnight(event.day),
      end: utcMidnight(event.day, 1),
      stamp: now,
      summary: event.summary,
      description: event.gardenName,
    });
  }
  return calendar.toString();
}
