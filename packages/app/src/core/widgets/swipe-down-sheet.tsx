import SwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';
import { type SyntheticEvent, useRef } from 'react';

const stay = () => {};

/**
 * A modal sheet from the bottom edge that a finger can also swipe down to close, as its grab handle promises;
 * a swipe that starts in content scrolled down scrolls that content instead. Closed, it leaves the page.
 */
export function SwipeDownSheet({
  ModalProps,
  onClose,
  ...props
}: Omit<SwipeableDrawerProps, 'anchor' | 'onOpen' | 'disableSwipeToOpen'>) {
  const root = useRef<HTMLDivElement>(null);
  const open = useRef(props.open);
  open.current = props.open;
  const close = (event: SyntheticEvent<object, Event>) => {
    onClose(event);
    // A sheet that stays open (busy saving) slides back up from where the finger left it.
    requestAnimationFrame(() => {
      if (!open.current) return;
      const paper = root.current?.querySelector<HTMLElement>('.MuiDrawer-paper');
      const backdrop = root.current?.querySelector<HTMLElement>('.MuiBackdrop-root');
      if (paper) Object.assign(paper.style, { transition: 'transform 200ms ease-out', transform: '' });
      if (backdrop) Object.assign(backdrop.style, { transition: 'opacity 200ms', opacity: '' });
    });
  };
  return (
    <SwipeableDrawer
      {...props}
      ref={root}
      anchor="bottom"
      onClose={close}
      onOpen={stay}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false, ...ModalProps }}
    />
  );
}
