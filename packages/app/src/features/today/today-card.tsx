import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The frame of the today screen's cards: 20 at the sides, 8 above, 16 inside. */
export function TodayCard({
  children,
  sx,
  testId,
}: {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
}) {
  return (
    <Card
      data-testid={testId}
      sx={[{ mx: '20px', mt: '8px', p: '16px' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    >
      {children}
    </Card>
  );
}
