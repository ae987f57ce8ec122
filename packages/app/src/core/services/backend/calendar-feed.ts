import { segment } from './backend';

/** The address at which calendar applications subscribe to the user's maintenance tasks. */
export function calendarFeedUrl(baseUrl: string, calendarToken: string): string {
  return `${baseUrl}/api/calendar/${segment(calendarToken)}.ics`;
}
