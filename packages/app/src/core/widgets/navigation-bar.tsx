/*
 * Draws the destinations as a bottom bar and reports a pick by its index in `destinations`. It
 * keeps no selection of its own: `selected` from the parent sets both the highlighted action and
 * the filled icon. The ref must stay on the bar's root element, since the snackbar hook is given
 * that element.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useRef } from 'react';
import { useTexts } from '../../l10n';
import { type DestinationIndex, destinations } from '../router/destinations';
import { useSnackbarAbove } from './snackbar-clearance';
import { SymbolIcon } from './symbol-icon';

/**
 * Shared with the navigation rail, so the shell can pass the same two props to either.
 */
export interface NavigationProps {
  readonly selected: DestinationIndex;
  /**
   * May be called with the index that is already selected: MUI's bar reports each tap, so the
   * receiver has to ignore repeats.
   */
  readonly onSelect: (index: DestinationIndex) => void;
}

/** The bottom bar of the narrow layout. */
export function NavigationBar({ selected, onSelect }: NavigationProps) {
  const { t } = useTexts();
  const bar = useRef<HTMLElement>(null);
  useSnackbarAbove(bar);
  return (
    <BottomNavigation
      ref={bar}
      component="nav"
      showLabels
      value={selected}
      onChange={(_event, index: DestinationIndex) => onSelect(index)}
      data-testid="navigation-bar"
      data-first-paint="box"
      sx={{ flexShrink: 0 }}
    >
      {destinations.map((destination, index) => (
        <BottomNavigationAction
          key={destination.icon}
          value={index}
          label={t(destination.label.en, destination.label.nl)}
          icon={<SymbolIcon name={destination.icon} filled={index === selected} />}
        />
      ))}
    </BottomNavigation>
  );
}
