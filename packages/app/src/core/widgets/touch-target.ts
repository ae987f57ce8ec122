/**
 * Gives a small control a hit area of at least `size` by `size`, centred on it, without changing how it looks
 * or how it is laid out: a fingertip that lands just beside a 28-high button still presses it.
 */
export function touchTarget(size: number | string = 40) {
  const side = typeof size === 'number' ? `${size}px` : size;
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: `max(100%, ${side})`,
      height: `max(100%, ${side})`,
      transform: 'translate(-50%, -50%)',
    },
  } as const;
}
