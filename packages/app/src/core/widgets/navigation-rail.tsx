/*
 * Draws the destinations as a vertical rail in one of two forms, chosen by `extended`, below a
 * small header. Like the bottom bar it is controlled: the parent passes the selected index and
 * gets the picked one back. The extended form colours the whole button of the selected
 * destination, the narrow form only a pill behind its icon, and much of the styling follows from
 * that difference.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../l10n';
import { destinations } from '../router/destinations';
import { hoverLook } from '../theme/hover-look';
import type { NavigationProps } from './navigation-bar';
import { SymbolIcon } from './symbol-icon';

/**
 * Width of the narrow rail and also of each button in it, so the area that can be clicked spans
 * the whole rail.
 */
const NARROW_WIDTH = 80;
const EXTENDED_WIDTH = 256;

/** The side rail of the wider layouts: narrow with the selected label only, or extended with all labels beside their icons. */
export function NavigationRail({
  selected,
  onSelect,
  extended,
}: NavigationProps & { readonly extended: boolean }) {
  const { t } = useTexts();
  return (
    <Box
      component="nav"
      data-testid="navigation-rail"
      data-first-paint="box"
      data-extended={extended}
      sx={{
        width: extended ? EXTENDED_WIDTH : NARROW_WIDTH,
        flexShrink: 0,
        height: '100%',
        overflowY: 'auto',
        bgcolor: 'navigation.background',
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'stretch' : 'center',
        gap: extended ? 0.5 : 1.5,
        px: extended ? 1.5 : 0,
        pt: 2,
        pb: 2,
      }}
    >
      <RailHeader extended={extended} />
      {destinations.map((destination, index) => {
        // Decides the filled icon, the colours, the bold label and `aria-current`. With `selected`
        // at 1, the second destination is the marked one.
        const isSelected = index === selected;
        // Needed as the accessible name as well as the visible text: in the narrow rail an
        // unselected destination shows only its icon.
        const label = t(destination.label.en, destination.label.nl);
        // In the narrow form the button colours the pill through the `.rail-indicator` selector,
        // so the class name on the inner box and both selectors must change together. On hover a
        // selected item is given the indicator colour it already has, so only the others visibly
        // react.
        return (
          <ButtonBase
            key={destination.icon}
            aria-current={isSelected ? 'page' : undefined}
            aria-label={label}
            onClick={() => {
              // Picking the current page again is dropped here already. The cast is needed because
              // `map` types its index as a plain number.
              if (!isSelected) onSelect(index as typeof selected);
            }}
            sx={(theme) => ({
              borderRadius: extended ? 28 : 16,
              display: 'flex',
              flexDirection: extended ? 'row' : 'column',
              justifyContent: extended ? 'flex-start' : 'center',
              gap: extended ? 1.5 : 0.5,
              color: isSelected
                ? theme.palette.navigation.selectedIcon
                : theme.palette.navigation.unselectedIcon,
              ...(extended
                ? {
                    height: 56,
                    px: 2,
                    bgcolor: isSelected ? theme.palette.navigation.indicator : 'transparent',
                    ...hoverLook({
                      bgcolor: isSelected ? theme.palette.navigation.indicator : theme.palette.action.hover,
                    }),
                  }
                : {
                    width: NARROW_WIDTH,
                    minHeight: 56,
                    '& .rail-indicator': {
                      bgcolor: isSelected ? theme.palette.navigation.indicator : 'transparent',
                    },
                    ...hoverLook(
                      {
                        bgcolor: isSelected ? theme.palette.navigation.indicator : theme.palette.action.hover,
                      },
                      '&:hover .rail-indicator',
                    ),
                  }),
            })}
          >
            <Box
              className="rail-indicator"
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...(extended ? {} : { width: 56, height: 32, borderRadius: 16 }),
              }}
            >
              <SymbolIcon name={destination.icon} filled={isSelected} />
            </Box>
            {(extended || isSelected) && (
              <Typography
                variant="labelMedium"
                sx={(theme) => ({
                  color: isSelected
                    ? theme.palette.navigation.selectedLabel
                    : theme.palette.navigation.unselectedLabel,
                  fontWeight: isSelected ? 700 : undefined,
                })}
              >
                {label}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The mark at the top of the rail: an icon alone when narrow, a larger icon with the app's name
 * below it when extended.
 */
function RailHeader({ extended }: { readonly extended: boolean }) {
  // The extended form uses the same horizontal padding of 2 as the destination buttons, so the
  // header's icon starts on the same left edge as theirs; the narrow form centres it instead.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'flex-start' : 'center',
        px: extended ? 2 : 0,
        pb: extended ? 2 : 1.5,
        color: 'primary.main',
      }}
    >
      <SymbolIcon name="yard" size={extended ? 28 : 24} />
      {extended && (
        <Typography sx={{ fontSize: 13, fontWeight: 700, letterSpacing: '0.2px', color: 'primary.main' }}>
          Verdalo
        </Typography>
      )}
    </Box>
  );
}
