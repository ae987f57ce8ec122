import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { calendarTokenProvider } from '../../core/providers/calendar';
import type { AppBarConfig, AppBarLeadingMode } from '../../core/widgets/app-bar-config';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { CalendarLinkSheet } from '../calendar-link/calendar-link-sheet';

/**
 * The order matters: the pair is spread into t(), which takes the English text first and the Dutch
 * second.
 */
type Title = readonly [en: string, nl: string];

function PlaceholderBody({ title, icon }: { readonly title: string; readonly icon: string }) {
  return (
    <Box
      data-testid="placeholder"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        px: 4,
        py: 8,
        textAlign: 'center',
      }}
    >
      <SymbolIcon name={icon} size={48} sx={{ color: 'primary.main', opacity: 0.6 }} />
      <Typography variant="titleMedium" component="p" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Returns the same object until the title or the leading mode changes. A literal built on each
 * render would look like a new config to whatever compares it by identity.
 */
function useConfig(title: string, leadingMode: AppBarLeadingMode): AppBarConfig {
  return useMemo(() => ({ title, leadingMode }), [title, leadingMode]);
}

/** Holds the place of a screen inside the app shell until the screen is built. */
function ShellPlaceholder({
  title,
  icon,
  leadingMode = 'none',
  constrained = true,
}: {
  readonly title: Title;
  readonly icon: string;
  readonly leadingMode?: AppBarLeadingMode;
  readonly constrained?: boolean;
}) {
  const { t } = useTexts();
  // Translated here and not where the constant pair is written, as t comes from a hook and follows
  // the current language.
  const text = t(...title);
  const config = useConfig(text, leadingMode);
  return (
    <ScreenScaffold config={config} constrained={constrained}>
      <PlaceholderBody title={text} icon={icon} />
    </ScreenScaffold>
  );
}

/** Holds the place of a full-screen page until the page is built. */
function FullScreenPlaceholder({ title, icon }: { readonly title: string; readonly icon: string }) {
  const config = useConfig(title, 'back');
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <SharedAppBar config={config} />
      <PlaceholderBody title={title} icon={icon} />
    </Box>
  );
}

export const GardenMapPlaceholder = () => (
  <ShellPlaceholder title={['My Garden', 'Mijn Tuin']} icon="map" constrained={false} />
);
export const RaisedBedPlaceholder = () => (
  <ShellPlaceholder title={['Raised bed', 'Moestuinbak']} icon="grid_view" leadingMode="back" />
);
/** Opens the calendar link sheet once the token has been read, or failed to be read. */
function ShareCalendarButton() {
  const { t } = useTexts();
  const token = useAtomValue(calendarTokenProvider);
  // Remembers the tap, not whether the sheet is open. Tapped while the token is loading, the sheet
  // stays closed and then opens by itself once the state is no longer 'loading', without a second
  // tap.
  const [wanted, setWanted] = useState(false);
  const label = t('Share calendar', 'Agenda delen');
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={() => setWanted(true)}>
          <SymbolIcon name="calendar_add_on" />
        </IconButton>
      </Tooltip>
      <CalendarLinkSheet open={wanted && token.state !== 'loading'} onClose={() => setWanted(false)} />
    </>
  );
}

/**
 * Created once, outside the component, so the array keeps its identity between renders and the
 * memo below can depend on the title alone. React needs the key because the button sits in an
 * array.
 */
const maintenanceActions = [<ShareCalendarButton key="share-calendar" />];

export function MaintenancePlaceholder() {
  const { t } = useTexts();
  const title = t('Maintenance', 'Onderhoud');
  const config = useMemo(
    () => ({ title, leadingMode: 'none' as const, actions: maintenanceActions }),
    [title],
  );
  return (
    <ScreenScaffold config={config}>
      <PlaceholderBody title={title} icon="calendar_today" />
    </ScreenScaffold>
  );
}
export const JournalPlaceholder = () => (
  <ShellPlaceholder title={['Garden Journal', 'Tuindagboek']} icon="menu_book" />
);

export function PlantDetailPlaceholder() {
  const { t } = useTexts();
  return <FullScreenPlaceholder title={t('Plant details', 'Gewasdetails')} icon="potted_plant" />;
}

export function PlantChatPlaceholder() {
  const { t } = useTexts();
  const { id } = useParams();
  const [query] = useSearchParams();
  // The route's id picks the kind of chat. For a plant the name comes from the query string, so
  // ?name=Roos gives "Plant expert · Roos" without loading the plant.
  const title =
    id === 'garden-assistant'
      ? t('Garden assistant', 'Tuinassistent')
      : `${t('Plant expert', 'Plantexpert')} · ${query.get('name') ?? ''}`;
  return <FullScreenPlaceholder title={title} icon="chat" />;
}
