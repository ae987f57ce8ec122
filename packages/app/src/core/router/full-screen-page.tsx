import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { isFirstPage } from './first-page';

const enter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/**
 * A page that covers the whole screen, entering with a short rise; the page the app opens on is
 * there at once, so that it paints with the first frame.
 */
export function FullScreenPage({ children }: { readonly children: ReactNode }) {
  const [rises] = useState(() => !isFirstPage());
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        animation: rises ? `${enter} 220ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
