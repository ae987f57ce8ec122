import { useTheme } from '@mui/material/styles';
import type { TaskColorsTheme } from './task-colors-theme';

/** The task colours of the theme in effect. */
export function useTaskColors(): TaskColorsTheme {
  return useTheme().taskColors;
}
