/*
 * Checks that the settings reader normalises valid addresses and rejects unusable input with an
 * error of its own instead of returning a partly filled config.
 */
import { describe, expect, it } from 'vitest';
import { readAppConfig } from './app-config';

/**
 * Valid base settings that the refusal rows spread and then spoil in one field; the first address
 * ends in a slash so that its removal can be seen.
 */
const services = {
  openMeteoUrl: 'http://127.0.0.1:4001/',
  nominatimUrl: 'http://127.0.0.1:4002',
  inaturalistApiUrl: 'http://127.0.0.1:4003',
  inaturalistStaticHost: 'http://127.0.0.1:4004',
  inaturalistOpenDataHost: 'http://127.0.0.1:4005',
  wikipediaUrl: 'http://127.0.0.1:4006',
};

describe('runtime settings', () => {
  it('reads the backend and service addresses without trailing slashes', () => {
    const config = readAppConfig({ runtime: 'local', backendUrl: 'http://10.0.2.2:8080/', services });
    expect(config.backendUrl).toBe('http://10.0.2.2:8080');
    expect(config.services.openMeteoUrl).toBe('http://127.0.0.1:4001');
    expect(config.services.wikipediaUrl).toBe('http://127.0.0.1:4006');
  });

  it('takes a relative backend address from the page origin', () => {
    const config = readAppConfig({ runtime: 'local', backendUrl: '/', services }, 'http://localhost:5173');
    expect(config.backendUrl).toBe('http://localhost:5173');
  });

  it.each([
    ['not an object', []],
    ['another runtime', { runtime: 'firebase', backendUrl: 'http://x', services }],
    ['no backend', { runtime: 'local', services }],
    [
      'a missing service',
      { runtime: 'local', backendUrl: 'http://x', services: { ...services, nominatimUrl: '' } },
    ],
    [
      'a malformed address',
      { runtime: 'local', backendUrl: 'http://x', services: { ...services, wikipediaUrl: 'wiki' } },
    ],
  ])('refuses %s', (_case, json) => {
    // Matching the message prefix tells a deliberate refusal from an accidental TypeError; "wiki"
    // is refused because service addresses get no base to resolve against.
    expect(() => readAppConfig(json)).toThrow(/App settings/);
  });
});
