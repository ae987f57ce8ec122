import Icon, { type IconProps } from '@mui/material/Icon';

/** An icon of the bundled Material Symbols Outlined font, by its ligature name. */
export function SymbolIcon({ name, ...props }: { readonly name: string } & Omit<IconProps, 'children'>) {
  return (
    <Icon baseClassName="material-symbols-outlined" aria-hidden {...props}>
      {name}
    </Icon>
  );
}
