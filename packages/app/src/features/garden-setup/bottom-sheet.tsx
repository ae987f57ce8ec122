import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';

/** A modal sheet from the bottom edge that can grow to the full height, top corners rounded by 24. */
export function BottomSheet({
  open = true,
  onClose,
  children,
  testId,
}: {
  readonly open?: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <SwipeDownSheet
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': testId,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '100dvh',
            maxWidth: 640,
            mx: 'auto',
            width: '100%',
          },
        } as object,
      }}
    >
      <Box sx={{ px: 3, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}>
        {children}
      </Box>
    </SwipeDownSheet>
  );
}

/** The 40 × 4 handle at the top of a sheet, with the space above and below it in theme units. */
export function GrabHandle({ mt = 0, mb = 2 }: { readonly mt?: number; readonly mb?: number }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        bgcolor: 'text.secondary',
        opacity: 0.4,
        alignSelf: 'center',
        mx: 'auto',
        mt,
        mb,
        flexShrink: 0,
      }}
    />
  );
}
