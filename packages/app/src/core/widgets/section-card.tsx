/*
 * Groups content under a heading, with colours and shadow taken from the theme's mode.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A titled block: the title in small capitals above a rounded card that clips its content. */
export function SectionCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // Clipping keeps square-cornered children, such as list rows, inside the rounded corners; the
  // box's own shadow lies outside and is not cut. The capitals come from CSS, so the text in the
  // document stays as passed.
  return (
    <Box component="section">
      <Typography
        component="h2"
        sx={{
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: '1.4px',
          lineHeight: 1.45,
          textTransform: 'uppercase',
          color: 'text.secondary',
          mb: 1,
        }}
      >
        {title}
      </Typography>
      <Box
        sx={(theme) => ({
          bgcolor: 'background.paper',
          borderRadius: '16px',
          overflow: 'hidden',
          boxShadow: `0 1px 8px ${theme.palette.mode === 'light' ? 'rgba(40, 30, 10, 0.059)' : 'rgba(0, 0, 0, 0.2)'}`,
        })}
      >
        {children}
      </Box>
    </Box>
  );
}
