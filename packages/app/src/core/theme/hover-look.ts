/**
 * The look of a control under a resting mouse pointer, kept to devices whose pointer can hover: a touch
 * screen leaves `:hover` on the element tapped last, which would keep that look until the next tap elsewhere.
 * `selector` names the hovered element, as in `&.MuiChip-clickable:hover` or `&:hover .indicator`.
 */
export function hoverLook<Style>(
  style: Style,
  selector = '&:hover',
): { '@media (hover: hover)': Record<string, Style> } {
  return { '@media (hover: hover)': { [selector]: style } };
}
