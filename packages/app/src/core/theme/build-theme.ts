/*
 * Turns a colour scheme and a page background into a finished MUI theme. Colours stay ARGB numbers
 * for as long as they have to be blended or made translucent, and become CSS strings on their way
 * into the theme; text styles go from pixels to rem in the same manner. `buildTheme` calls
 * `createTheme` twice: first for palette, typography and breakpoints, then for the component
 * styles, which need the shadows of the first result. Nothing is cached here, so a caller that
 * wants one shared theme has to keep the result.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppTypography, type TextStyle, type TextStyleName, textStyleNames } from './app-typography';
import { type Argb, alphaBlend, cssColor, withOpacity } from './color';
import { type AppColorScheme, lightFixedColors } from './color-schemes';
import { hoverLook } from './hover-look';
import type { CssColorScheme, NavigationColors } from './mui-theme-augmentation';
import { TaskColorsTheme } from './task-colors-theme';

/** Present on the root element while the theme changes, so that colours fade instead of jumping. */
export const themeChangingClass = 'app-theme-changing';
/**
 * Sets the length of the fade under the class above and also that of the pill behind a bottom
 * navigation icon, so a new value changes both. The rule for the class is `!important` and lists
 * colour properties and shadows only: while it applies, it replaces a control's own transition,
 * and a movement such as the slide of a switch happens at once.
 */
export const themeChangeMilliseconds = 200;

/**
 * Divides by 16, the usual root font size of browsers, so 14 becomes `0.875rem`; with a root size
 * of 20 px that text is 17.5 px high. The theme's `htmlFontSize` has to stay the same number, or
 * the sizes that MUI converts itself would follow another scale.
 */
const rem = (px: number): string => `${px / 16}rem`;

/** A text style in CSS; sizes in rem so that the user's font size setting scales them. */
export function cssTextStyle(style: TextStyle): CSSProperties {
  // The line height stays a bare number, so it grows with the font: 22 px at 1.27 gives lines of
  // about 28 px. A missing letter spacing is written out as `normal` because CSS inherits this
  // property; left out, a text inside a wider spaced one would take over its spacing.
  return {
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontSize: rem(style.fontSize),
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing === undefined ? 'normal' : rem(style.letterSpacing),
  };
}

/**
 * Looks a style up by name and converts it afresh on each call, so the result can be spread into a
 * rule and extended without touching the frozen type scale. `TextStyleName` leaves out the
 * `textTheme` key of `AppTypography`, which holds the whole set and is no style.
 */
const type = (name: TextStyleName): CSSProperties => cssTextStyle(AppTypography[name]);

export function cssColorScheme(scheme: AppColorScheme): CssColorScheme {
  // `brightness` is a word and not a colour, so it has to go before the conversion: the bit shifts
  // in `cssColor` would read it as 0 and yield `#00000000`. Another field that is no colour would
  // have to be taken out here too.
  const { brightness: _brightness, ...roles } = scheme;
  // Goes over whatever roles the scheme has, so a new colour role needs no change here.
  // `0xff3d5e3d` becomes `#3D5E3D`. `Object.fromEntries` forgets the key names, hence the cast;
  // the compiler therefore does not check that the result really has each key of `CssColorScheme`.
  // The freeze keeps the shared palette object from being changed through the theme.
  return Object.freeze(
    Object.fromEntries(Object.entries(roles).map(([role, argb]) => [role, cssColor(argb)])),
  ) as CssColorScheme;
}

// Material's surface tint at elevation 1: the tint colour at 5 % over the surface.
const tintedAtElevation1 = (scheme: AppColorScheme): Argb =>
  alphaBlend(withOpacity(scheme.surfaceTint, 0.05), scheme.surface);

// MUI's own variant names, mapped onto the type scale so that MUI's components use it too.
const muiVariants = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineLarge',
  h5: 'headlineMedium',
  h6: 'headlineSmall',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, TextStyleName>;

/**
 * Picks the HTML element that MUI's Typography renders for a style of the type scale. Only the
 * start of the name counts, so the sizes of one family share an element: `displayLarge` and
 * `displaySmall` both become `h1`. The element says nothing about the look; where the heading
 * level of a page differs, the place of use has to name its own element.
 */
const semanticElement = (name: TextStyleName): string => {
  if (name.startsWith('display')) return 'h1';
  if (name.startsWith('headline')) return 'h2';
  if (name.startsWith('title')) return 'h3';
  if (name.startsWith('body')) return 'p';
  // Takes the label styles, the one family left after the tests above. A new family in the type
  // scale would also end up here until it gets a test of its own.
  return 'span';
};

/** A complete theme from a colour scheme and the page background. */
export function buildTheme(scheme: AppColorScheme, pageBackground: Argb): Theme {
  // Decides between the fixed light colours and the scheme's roles for the navigation and the
  // input fill, and picks the matching task colours. The other colours come from the scheme in
  // both cases, so they need no such choice.
  const isLight = scheme.brightness === 'light';
  // The same roles as CSS strings, ready to go into a style. `scheme` keeps the numbers, which
  // `withOpacity` and `alphaBlend` need: mix with `scheme` first and convert the result, since a
  // string from `c` cannot be blended.
  const c = cssColorScheme(scheme);
  // Close to the light `primary` but not equal to it, `#3D5C38` against `#3D5E3D`, so a change of
  // the primary colour leaves the navigation as it is.
  const navigationGreen = lightFixedColors.navigationGreen;
  // Shared by the bottom navigation and the app bar, which takes its background from here, and
  // also handed out through the palette for other navigation. In the light theme the indicator is
  // translucent: 0.12 × 255 = 30.6 rounds to 31, hex 1F, which gives `#3D5C381F` and lets the bar
  // shine through. In the dark theme it is the opaque `primaryContainer`, so its icon needs
  // `onPrimaryContainer` to stand out.
  const navigation: NavigationColors = Object.freeze({
    background: isLight ? cssColor(lightFixedColors.barBackground) : c.surface,
    indicator: isLight ? cssColor(withOpacity(navigationGreen, 0.12)) : c.primaryContainer,
    selectedIcon: isLight ? cssColor(navigationGreen) : c.onPrimaryContainer,
    unselectedIcon: c.onSurfaceVariant,
    selectedLabel: c.onSurface,
    unselectedLabel: c.onSurfaceVariant,
  });
  // Used by the outlined input below and offered in the palette, so that a field drawn without
  // MUI's input can have the same fill.
  const inputFill = isLight ? cssColor(lightFixedColors.inputFill) : c.surfaceContainerHighest;
  // Gives the faded text colour used for disabled parts. An opacity of 0.38 makes the alpha 96.9,
  // rounded to 97 or hex 61, so the light theme gets `#1C1C1E61`. The result stays translucent and
  // therefore looks different on each background.
  const onSurfaceAt = (opacity: number) => cssColor(withOpacity(scheme.onSurface, opacity));

  // The order of the spreads in `typography` matters. The type scale comes first under its own
  // names, then MUI's names, and `button` and `overline` last: they are also in `muiVariants`, and
  // placed before that spread they would lose their `textTransform`. The lower bounds in
  // `breakpoints` are inclusive, so a window 840 px wide counts as `md` and one of 839 px still as
  // `sm`.
  const base = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: cssColor(pageBackground), paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant, disabled: onSurfaceAt(0.38) },
      divider: c.outlineVariant,
      action: {
        active: c.onSurfaceVariant,
        disabled: onSurfaceAt(0.38),
        disabledBackground: onSurfaceAt(0.12),
      },
      colorScheme: c,
      navigation,
      inputFill,
    },
    typography: {
      fontFamily: AppTypography.bodyMedium.fontFamily,
      fontSize: 14,
      htmlFontSize: 16,
      ...Object.fromEntries(textStyleNames.map((name) => [name, type(name)])),
      ...Object.fromEntries(Object.entries(muiVariants).map(([variant, name]) => [variant, type(name)])),
      button: { ...type('labelLarge'), textTransform: 'none' },
      overline: { ...type('labelSmall'), textTransform: 'uppercase' },
    },
    // The app's width classes: compact, medium, expanded, large and extra large.
    breakpoints: { values: { xs: 0, sm: 600, md: 840, lg: 1200, xl: 1600 } },
    mixins: { toolbar: { minHeight: 56 } },
    taskColors: isLight ? TaskColorsTheme.light : TaskColorsTheme.dark,
  });
  // MUI's list of shadows, indexed by elevation; it exists only once the first theme is built.
  // Floating buttons and dialogs both take entry 3 and so seem equally high. The floating button
  // repeats it for `:active`, because MUI would otherwise deepen the shadow while it is pressed.
  const { shadows } = base;

  // 12 / 14, about 0.857: a floating label keeps its 14 px font and is shrunk by a transform to
  // the 12 px of `labelMedium`. The transform shrinks the letter spacing too, so that is divided
  // by the scale beforehand: 0.5 / 0.857 is about 0.583, which shows as 0.5 again. The `legend`
  // that cuts the gap in the outline uses `labelMedium` directly, and the gap fits the label only
  // while both come out at the same size.
  const floatingLabelScale = AppTypography.labelMedium.fontSize / AppTypography.bodyMedium.fontSize;

  // Lays the component styles over the finished base. Among rules of equal weight the later one
  // wins, so a button's `small` entries follow the general ones and replace their padding.
  // Outlined padding is the filled one less the border: 14 − 1.5 = 12.5 and 24 − 1.5 = 22.5. A
  // chip first repeats its resting colour for `:hover`, which cancels MUI's own hover colour, and
  // `hoverLook` then adds the 8 % tint; in the reverse order the resting colour would win.
  return createTheme(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { ...type('bodyMedium'), backgroundColor: cssColor(pageBackground), color: c.onSurface },
          [`html.${themeChangingClass}, html.${themeChangingClass} *, html.${themeChangingClass} *::before, html.${themeChangingClass} *::after`]:
            {
              transition: ['background-color', 'color', 'border-color', 'fill', 'stroke', 'box-shadow']
                .map((property) => `${property} ${themeChangeMilliseconds}ms ease-in-out`)
                .join(', ')
                .concat(' !important'),
            },
        },
      },
      // Keyboard focus shows one ring on every control, also on those without a focus ripple.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: -2 } },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: Object.fromEntries(textStyleNames.map((name) => [name, semanticElement(name)])),
        },
      },
      MuiPaper: {
        // Elevated surfaces are tinted where asked for, never lightened by an overlay.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: navigation.background,
            color: c.onSurface,
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: { backgroundColor: cssColor(tintedAtElevation1(scheme)), borderRadius: 16 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...type('labelLarge'),
            textTransform: 'none',
            borderRadius: 10,
            variants: [
              { props: { variant: 'contained' }, style: { padding: '14px 24px', boxShadow: 'none' } },
              // The 1.5 border is drawn inside the same outer size as a filled button.
              {
                props: { variant: 'outlined' },
                style: { padding: '12.5px 22.5px', borderWidth: 1.5, borderColor: 'currentColor' },
              },
              { props: { variant: 'text' }, style: { padding: '10px 12px' } },
              { props: { size: 'small', variant: 'contained' }, style: { padding: '6px 16px' } },
              { props: { size: 'small', variant: 'outlined' }, style: { padding: '4.5px 14.5px' } },
              { props: { size: 'small', variant: 'text' }, style: { padding: '6px 10px' } },
            ],
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            ...type('labelLarge'),
            textTransform: 'none',
            borderRadius: 16,
            boxShadow: shadows[3],
            '&:active': { boxShadow: shadows[3] },
          },
          extended: { height: 56, padding: '0 20px', gap: 12, borderRadius: 16 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: inputFill,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
            '& .MuiOutlinedInput-notchedOutline legend': {
              ...type('labelMedium'),
              lineHeight: 'normal',
            },
            '&:hover:not(.Mui-focused, .Mui-error, .Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.outline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: onSurfaceAt(0.12) },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
            '&.MuiInputBase-adornedStart': { paddingLeft: 12 },
            '&.MuiInputBase-adornedEnd': { paddingRight: 4 },
            '&.MuiInputBase-adornedStart > .MuiInputBase-input': { paddingLeft: 8 },
            '&.MuiInputBase-adornedEnd > .MuiInputBase-input': { paddingRight: 0 },
          },
          input: {
            padding: '14px 16px',
            // Hints in the label's colour and size, not MUI's faded text colour.
            '&::placeholder, &::-webkit-input-placeholder': {
              ...type('bodyMedium'),
              color: c.onSurfaceVariant,
              opacity: 1,
            },
            'label[data-shrink=false] + .MuiInputBase-formControl &:focus::placeholder, label[data-shrink=false] + .MuiInputBase-formControl &:focus::-webkit-input-placeholder':
              { opacity: 1 },
          },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          root: { color: c.onSurfaceVariant, '& .MuiIconButton-root': { color: 'inherit' } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...type('bodyMedium'),
            color: c.onSurfaceVariant,
            '&.MuiInputLabel-outlined': { transform: 'translate(16px, 15px) scale(1)' },
            '&.MuiInputLabel-outlined.MuiInputLabel-sizeSmall': {
              transform: 'translate(14px, 9px) scale(1)',
            },
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink': {
              transform: `translate(14px, -8px) scale(${floatingLabelScale})`,
              fontWeight: AppTypography.labelMedium.fontWeight,
              letterSpacing: rem((AppTypography.labelMedium.letterSpacing ?? 0) / floatingLabelScale),
              color: c.primary,
            },
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink.Mui-error': { color: c.error },
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink.Mui-disabled': { color: onSurfaceAt(0.38) },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { marginLeft: 16, marginRight: 16 } } },
      MuiChip: {
        styleOverrides: {
          root: {
            ...type('labelMedium'),
            height: 32,
            borderRadius: 8,
            color: c.onSurface,
            backgroundColor: c.surfaceContainerHighest,
            border: `1px solid ${c.outlineVariant}`,
            '& .MuiChip-label': { padding: '0 12px' },
            '& .MuiChip-icon': { color: c.onSurfaceVariant, marginLeft: 8, marginRight: -4, fontSize: 18 },
            '&.MuiChip-clickable:hover': { backgroundColor: c.surfaceContainerHighest },
            ...hoverLook(
              {
                backgroundColor: cssColor(
                  alphaBlend(withOpacity(scheme.onSurface, 0.08), scheme.surfaceContainerHighest),
                ),
              },
              '&.MuiChip-clickable:hover',
            ),
            variants: [
              {
                // A selected chip: `color="primary"`.
                props: { color: 'primary' },
                style: {
                  color: c.onPrimaryContainer,
                  backgroundColor: c.primaryContainer,
                  borderColor: c.primaryContainer,
                  '& .MuiChip-icon': { color: c.onPrimaryContainer },
                  '&.MuiChip-clickable:hover': { backgroundColor: c.primaryContainer },
                  ...hoverLook(
                    {
                      backgroundColor: cssColor(
                        alphaBlend(withOpacity(scheme.onPrimaryContainer, 0.08), scheme.primaryContainer),
                      ),
                    },
                    '&.MuiChip-clickable:hover',
                  ),
                },
              },
            ],
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outlineVariant } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...type('bodyMedium'),
            backgroundColor: c.inverseSurface,
            color: c.onInverseSurface,
            borderRadius: 10,
            '& .MuiSnackbarContent-action .MuiButton-root, & .MuiSnackbarContent-action .MuiIconButton-root':
              {
                color: c.inversePrimary,
              },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, borderRadius: 20, boxShadow: shadows[3] },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { ...type('headlineSmall'), color: c.onSurface, padding: '24px 24px 16px' } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { ...type('bodyMedium'), color: c.onSurfaceVariant, padding: '0 24px 8px' } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ...type('bodyMedium'), color: c.onSurfaceVariant } },
      },
      MuiDialogActions: {
        styleOverrides: {
          root: { padding: '16px 24px 24px', gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 80, backgroundColor: navigation.background } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            gap: 4,
            paddingTop: 12,
            paddingBottom: 16,
            color: navigation.unselectedIcon,
            // The icon sits on a pill that fills in the selected destination.
            '& > .material-symbols-outlined, & > .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: `background-color ${themeChangeMilliseconds}ms ease-in-out`,
            },
            '&.Mui-selected > .material-symbols-outlined, &.Mui-selected > .MuiSvgIcon-root': {
              backgroundColor: navigation.indicator,
              color: navigation.selectedIcon,
            },
          },
          label: {
            ...type('labelMedium'),
            color: navigation.unselectedLabel,
            '&.Mui-selected': { ...type('labelMedium'), fontWeight: 700, color: navigation.selectedLabel },
          },
        },
      },
      MuiFormControlLabel: {
        // A switch has no padding of its own to pull back into the line.
        styleOverrides: { root: { '&:has(> .MuiSwitch-root)': { marginLeft: 0, gap: 8 } } },
      },
      MuiBackdrop: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { invisible: false },
                style: { backgroundColor: cssColor(withOpacity(scheme.scrim, 0.32)) },
              },
            ],
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 52, height: 32, padding: 0, margin: 4, overflow: 'visible' },
          switchBase: {
            padding: 0,
            width: 32,
            height: 32,
            color: c.onSurfaceVariant,
            transition: 'transform 150ms ease-in-out',
            '&.Mui-checked': {
              transform: 'translateX(20px)',
              color: c.onPrimary,
              '& .MuiSwitch-thumb': { width: 24, height: 24 },
              '& + .MuiSwitch-track': { backgroundColor: c.primary, borderColor: c.primary, opacity: 1 },
            },
            '&.Mui-disabled': { color: onSurfaceAt(0.38) },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.12 },
            '&.Mui-checked.Mui-disabled': { color: c.surface },
          },
          thumb: { width: 16, height: 16, boxShadow: 'none', transition: 'width 150ms, height 150ms' },
          track: {
            boxSizing: 'border-box',
            borderRadius: 16,
            opacity: 1,
            backgroundColor: c.surfaceContainerHighest,
            border: `2px solid ${c.onSurfaceVariant}`,
          },
        },
      },
      MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...type('labelLarge'),
            textTransform: 'none',
            height: 40,
            padding: '0 16px',
            gap: 8,
            borderRadius: 20,
            color: c.onSurface,
            borderColor: c.outline,
            '&.Mui-selected, &.Mui-selected:hover': {
              color: c.onSecondaryContainer,
              backgroundColor: c.secondaryContainer,
            },
          },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { ...type('bodySmall'), backgroundColor: c.inverseSurface, color: c.onInverseSurface },
        },
      },
    },
  });
}
