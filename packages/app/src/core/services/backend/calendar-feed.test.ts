/*
 * Checks that `calendarFeedUrl` keeps a path prefix of the base URL and encodes the token as one
 * segment: `a/b?c` becomes `a%2Fb%3Fc`, so its slash and question mark start no new segment or
 * query.
 */
import { describe, expect, it } from 'vitest';
import { calendarFeedUrl } from './calendar-feed';

describe('calendarFeedUrl', () => {
  it.each([
    [
      'http://localhost:8080',
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      'http://localhost:8080/api/calendar/0f8fad5b-d9cb-469f-a165-70867728950e.ics',
    ],
    [
      'https://tuin.example.nl/verdalo',
      '7c9e6679-7425-40de-944b-e07fc1f90ae7',
      'https://tuin.example.nl/verdalo/api/calendar/7c9e6679-7425-40de-944b-e07fc1f90ae7.ics',
    ],
    ['http://127.0.0.1:9', 'a/b?c', 'http://127.0.0.1:9/api/calendar/a%2Fb%3Fc.ics'],
  ])('at %s with token %s is %s', (base, token, address) => {
    expect(calendarFeedUrl(base, token)).toBe(address);
  });
});
