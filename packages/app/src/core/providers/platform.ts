import { atom } from 'jotai';
import type { Platform } from '../../platform';

const installed = atom<Platform | null>(null);

/** The platform made at start-up; start-up sets it before the first render. */
export const platformProvider = atom(
  (get) => {
    const platform = get(installed);
    if (!platform) throw new Error('The platform has not been set up');
    return platform;
  },
  (_get, set, platform: Platform) => set(installed, platform),
);
