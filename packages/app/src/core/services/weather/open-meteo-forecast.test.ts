/*
 * Tests the weather lookup over real HTTP against a small local server, and readForecast directly
 * on parsed values. The server replies with whatever answer holds at that moment and records each
 * URL in requests. Only requests is emptied between tests; answer keeps its last value, so a test
 * that reaches the server has to set its own first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GeoPoint } from '@verdalo/docstore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { fetchTodaysWeather, readForecast } from './open-meteo-forecast';

/** Open-Meteo's forecast path on 127.0.0.1, answering whatever the test sets. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const requests: URL[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // request.url carries only the path and query, so a base is needed to parse it.
    requests.push(new URL(request.url ?? '/', 'http://127.0.0.1'));
    response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so baseUrl
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, because the server's callback keeps pushing to this same array.
  requests.length = 0;
});

const http = createFetchHttp();
const garden = new GeoPoint(52.0907, 5.1214);

/**
 * Wraps daily values as the service does; latitude is an extra field that the reader ignores.
 */
const forecast = (daily: Record<string, unknown>) => JSON.stringify({ latitude: 52.09, daily });

describe('fetchTodaysWeather against a forecast service on 127.0.0.1', () => {
  it('asks for today’s daily values at the garden in Amsterdam time, and reads the first of each', async () => {
    answer = {
      status: 200,
      body: forecast({
        time: ['2026-06-01'],
        weather_code: [61.0],
        temperature_2m_max: [17.5],
        temperature_2m_min: [9.2],
        precipitation_probability_max: [80.6],
        wind_speed_10m_max: [21.3],
      }),
    };
    // The code and the chance of rain are cut to whole numbers, not rounded: 80.6 becomes 80.
    // Temperatures and wind keep their fractions.
    expect(await fetchTodaysWeather(http, baseUrl, garden)).toEqual({
      weatherCode: 61,
      tempMax: 17.5,
      tempMin: 9.2,
      precipitationProbability: 80,
      windSpeedMax: 21.3,
      description: 'Regen',
    });
    expect(requests).toHaveLength(1);
    const [url] = requests;
    expect(url?.pathname).toBe('/v1/forecast');
    // Spreading the parameters gives decoded pairs in request order, so this fixes names, order
    // and number at once, and the commas and the slash read plainly.
    expect([...(url?.searchParams ?? [])]).toEqual([
      ['latitude', '52.0907'],
      ['longitude', '5.1214'],
      [
        'daily',
        'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max',
      ],
      ['timezone', 'Europe/Amsterdam'],
      ['forecast_days', '1'],
    ]);
  });

  // Some cases return null on purpose: the 503 before its body is read, the missing daily values
  // and the empty code list. The others throw and are caught: "warm" and the null code both raise
  // a TypeError in firstNumber. The valid code 1 beside "warm" makes sure that it is the
  // temperature that fails.
  it.each([
    ['a status other than 200', { status: 503, body: '{"error":true}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without daily values', { status: 200, body: '{"latitude":52}' }],
    ['an empty list of weather codes', { status: 200, body: forecast({ weather_code: [] }) }],
    [
      'a temperature that is not a number',
      { status: 200, body: forecast({ weather_code: [1], temperature_2m_max: ['warm'] }) },
    ],
    ['a missing weather code', { status: 200, body: forecast({ weather_code: [null] }) }],
  ])('gives nothing for %s', async (_case, failing) => {
    answer = failing;
    expect(await fetchTodaysWeather(http, baseUrl, garden)).toBeNull();
  });

  it('gives nothing when the service cannot be reached', async () => {
    // The refused connection rejects the request, and the catch turns that into null.
    expect(await fetchTodaysWeather(http, 'http://127.0.0.1:9', garden)).toBeNull();
  });
});

describe('readForecast', () => {
  it('counts missing and empty lists as 0', () => {
    // Only the weather code is required. An empty list (the maximum temperature) and an absent one
    // (the minimum) both read as 0, whereas an empty code list would make the whole result null.
    expect(
      readForecast({
        daily: { weather_code: [3], temperature_2m_max: [], precipitation_probability_max: [] },
      }),
    ).toEqual({
      weatherCode: 3,
      tempMax: 0,
      tempMin: 0,
      precipitationProbability: 0,
      windSpeedMax: 0,
      description: 'Bewolkt',
    });
  });
});
