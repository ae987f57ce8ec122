/** A colour as a 32-bit 0xAARRGGBB value. */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => (argb >>> shift) & 0xff;

export const alphaOf = (argb: Argb): number => channel(argb, 24);
export const redOf = (argb: Argb): number => channel(argb, 16);
export const greenOf = (argb: Argb): number => channel(argb, 8);
export const blueOf = (argb: Argb): number => channel(argb, 0);

const clampChannel = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

export function fromChannels(alpha: number, red: number, green: number, blue: number): Argb {
  return (
    ((clampChannel(alpha) << 24) |
      (clampChannel(red) << 16) |
      (clampChannel(green) << 8) |
      clampChannel(blue)) >>>
    0
  );
}

const hex2 = (value: number): string => value.toString(16).toUpperCase().padStart(2, '0');

/** The CSS form of a colour: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function cssColor(argb: Argb): string {
  const rgb = `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
  const alpha = alphaOf(argb);
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** The colour with its alpha replaced by an opacity from 0 to 1. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return fromChannels(opacity * 255, redOf(argb), greenOf(argb), blueOf(argb));
}

/** Straight interpolation of each of the four channels; t = 0 gives a, t = 1 gives b. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (from: number, to: number) => from + (to - from) * t;
  return fromChannels(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** The opaque colour seen when `foreground` is painted over an opaque `background`. */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const opacity = alphaOf(foreground) / 255;
  const over = (fg: number, bg: number) => fg * opacity + bg * (1 - opacity);
  return fromChannels(
    255,
    over(redOf(foreground), redOf(background)),
    over(greenOf(foreground), greenOf(background)),
    over(blueOf(foreground), blueOf(background)),
  );
}
