import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Children, type ReactNode } from 'react';
import type { AppBarConfig } from './app-bar-config';
import { AppBarLeading } from './app-bar-leading';

/** The 56-pixel bar of title, leading control and actions that app bars share. */
export function AppBarFrame({
  config,
  trailing,
}: {
  readonly config: AppBarConfig | null;
  readonly trailing?: ReactNode;
}) {
  return (
    <AppBar position="static" component="header" data-first-paint="box">
      <Toolbar disableGutters sx={{ minHeight: 56, height: 56, px: 0.5, gap: 0.5 }}>
        <AppBarLeading mode={config?.leadingMode ?? 'auto'} />
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          data-first-paint="text"
          sx={{ flex: 1, minWidth: 0, px: 1.5, color: 'text.primary' }}
        >
          {config?.title ?? ''}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 0.5 }}>
          {Children.toArray(config?.actions)}
          {trailing}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of the full-screen pages: their title, their leading control and their actions. */
export function SharedAppBar({ config }: { readonly config: AppBarConfig }) {
  return <AppBarFrame config={config} />;
}
