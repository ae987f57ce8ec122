import { type Argb, lerpArgb } from './color';

/** The colours of one kind of task: a fill, a strong foreground on that fill, and a middle accent tone. */
export interface TaskColorSet {
  readonly fill: Argb;
  readonly foreground: Argb;
  readonly accent: Argb;
}

const set = (fill: Argb, foreground: Argb, accent: Argb): TaskColorSet =>
  Object.freeze({ fill, foreground, accent });

/** Seven task colour sets in a fixed order: green, amber, grey, brown, blue, fresh green, neutral grey. */
export class TaskColorsTheme {
  static readonly light = new TaskColorsTheme([
    set(0xffd4e8d4, 0xff2d5a2d, 0xff8ab98a),
    set(0xfffff0c2, 0xff7a5000, 0xffd4aa40),
    set(0xffededed, 0xff4a4a4a, 0xffb8b8b8),
    set(0xffedddd0, 0xff5c3317, 0xffc49a78),
    set(0xffd6eeff, 0xff1a5a8a, 0xff7ab8e8),
    set(0xffe4f5d8, 0xff2e5c14, 0xff96d464),
    set(0xffeeeeee, 0xff555555, 0xffcccccc),
  ]);

  static readonly dark = new TaskColorsTheme([
    set(0xff2d4a2d, 0xffa8d4a8, 0xff4a7a4a),
    set(0xff3d3520, 0xffffd980, 0xff7a6530),
    set(0xff2a2a2a, 0xffc8c8c8, 0xff5a5a5a),
    set(0xff3d2a1a, 0xffe8c4a8, 0xff7a5a3d),
    set(0xff1a3040, 0xff8cd0ff, 0xff3a6890),
    set(0xff1e3a10, 0xffb0e890, 0xff4a7a30),
    set(0xff2a2a2a, 0xffbbbbbb, 0xff4a4a4a),
  ]);

  readonly sets: readonly TaskColorSet[];

  constructor(sets: readonly TaskColorSet[]) {
    this.sets = Object.freeze([...sets]);
    Object.freeze(this);
  }

  /** Blends set by set and colour by colour with another theme; without one, this theme itself. */
  lerp(other: TaskColorsTheme | null | undefined, t: number): TaskColorsTheme {
    if (!other) return this;
    return new TaskColorsTheme(
      this.sets.map((from, index) => {
        const to = other.sets[index] ?? from;
        return set(
          lerpArgb(from.fill, to.fill, t),
          lerpArgb(from.foreground, to.foreground, t),
          lerpArgb(from.accent, to.accent, t),
        );
      }),
    );
  }
}
