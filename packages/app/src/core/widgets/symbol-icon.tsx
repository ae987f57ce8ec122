import Icon, { type IconProps } from '@mui/material/Icon';

type SymbolIconProps = (
  | { readonly name: string; readonly codePoint?: never }
  | { readonly codePoint: number; readonly name?: never }
) & {
  /** The filled form, e.g. for the selected destination of the navigation. */
  readonly filled?: boolean;
  /** The size in pixels; else the font size of `fontSize`, 24 by default. */
  readonly size?: number;
} & Omit<IconProps, 'children'>;

/**
 * An icon of the bundled Material Symbols Outlined font, by its name (`name="home"`) or by its code
 * point (`codePoint={0xe88a}`).
 */
export function SymbolIcon({ name, codePoint, filled = false, size, sx, ...props }: SymbolIconProps) {
  const glyph = codePoint === undefined ? name : String.fromCodePoint(codePoint);
  return (
    <Icon
      baseClassName="material-symbols-outlined"
      aria-hidden
      sx={[
        {
          fontVariationSettings: `'FILL' ${filled ? 1 : 0}`,
          ...(size === undefined ? {} : { fontSize: size }),
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
      {...props}
    >
      {glyph}
    </Icon>
  );
}
