import SwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';

const stay = () => {};

/**
 * A modal sheet from the bottom edge that a finger can also swipe down to close, as its grab handle promises;
 * a swipe that starts in content scrolled down scrolls that content instead. Closed, it leaves the page.
 */
export function SwipeDownSheet({
  ModalProps,
  ...props
}: Omit<SwipeableDrawerProps, 'anchor' | 'onOpen' | 'disableSwipeToOpen'>) {
  return (
    <SwipeableDrawer
      {...props}
      anchor="bottom"
      onOpen={stay}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false, ...ModalProps }}
    />
  );
}
