/*
 * Checks that a garden is labelled with its name when it has one, and with the raw value of its
 * type when the name is absent.
 */
import { describe, expect, it } from 'vitest';
import type { Garden } from '../garden.js';
import { gardenLabel } from './garden-label.js';

describe('gardenLabel', () => {
  it.each<[Pick<Garden, 'name' | 'type'>, string]>([
    [{ name: 'Achtertuin', type: 'garden' }, 'Achtertuin'],
    [{ name: 'Moestuin', type: 'raisedBed' }, 'Moestuin'],
    [{ type: 'garden' }, 'garden'],
    [{ type: 'raisedBed' }, 'raisedBed'],
  ])('labels %j as %s', (garden, label) => {
    expect(gardenLabel(garden)).toBe(label);
  });
});
