import { createTheme } from '@mui/material/styles';

export const appTheme = createTheme({
  colorSchemes: {
    light: { palette: { primary: { main: '#3b6939' }, secondary: { main: '#52634f' } } },
    dark: { palette: { primary: { main: '#a1d39a' }, secondary: { main: '#b9ccb4' } } },
  },
  typography: { fontFamily: '"Outfit Variable", system-ui, sans-serif' },
  shape: { borderRadius: 12 },
});
