import { atom } from 'jotai';
import { platformProvider } from '../providers/platform';

export const themeModes = ['system', 'light', 'dark'] as const;

/** Which theme the app shows: the operating system's choice, or always light or dark. */
export type ThemeMode = (typeof themeModes)[number];

/** Kept for the device, not per user. */
export const themeModePreferenceKey = 'theme_mode';

/** The mode stored under the preference: none when nothing is stored, system when the text names no mode. */
export function themeModeFromStored(stored: string | null | undefined): ThemeMode | undefined {
  if (stored === null || stored === undefined) return undefined;
  return themeModes.find((mode) => mode === stored) ?? 'system';
}

const currentMode = atom<ThemeMode>('system');
const chosenByUser = atom(false);

const load = Symbol('load the stored theme mode');

/**
 * The theme mode: system until the stored mode has been read (right after the first reader mounts),
 * then the stored one. Setting it applies the mode at once and then stores it.
 */
export const themeModeProvider = atom(
  (get) => get(currentMode),
  async (get, set, action: ThemeMode | typeof load) => {
    const { preferences } = get(platformProvider);
    if (action === load) {
      const stored = themeModeFromStored(await preferences.get(themeModePreferenceKey));
      // A choice the user made while the stored mode was being read wins.
      if (stored && !get(chosenByUser)) set(currentMode, stored);
      return;
    }
    set(chosenByUser, true);
    set(currentMode, action);
    try {
      await preferences.set(themeModePreferenceKey, action);
    } catch (error) {
      // The chosen mode stays in force for the rest of the run.
      console.debug('The theme mode could not be stored', error);
    }
  },
);

themeModeProvider.onMount = (dispatch) => {
  dispatch(load).catch((error: unknown) => console.debug('The theme mode could not be read', error));
};
