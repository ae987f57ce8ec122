import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A small capitalised heading over a section, with room for a link at the right. */
export function SectionHeader({ title, action }: { readonly title: string; readonly action?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        px: '20px',
        pt: '20px',
      }}
    >
      <Typography
        component="h3"
        sx={{ fontSize: 11, fontWeight: 600, letterSpacing: '1.5px', color: 'text.secondary' }}
      >
        {title}
      </Typography>
      {action}
    </Box>
  );
}
