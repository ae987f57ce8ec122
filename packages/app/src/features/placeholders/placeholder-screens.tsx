import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type { AppBarConfig, AppBarLeadingMode } from '../../core/widgets/app-bar-config';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';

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
export const MaintenancePlaceholder = () => (
  <ShellPlaceholder title={['Maintenance', 'Onderhoud']} icon="calendar_today" />
);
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
  const title =
    id === 'garden-assistant'
      ? t('Garden assistant', 'Tuinassistent')
      : `${t('Plant expert', 'Plantexpert')} · ${query.get('name') ?? ''}`;
  return <FullScreenPlaceholder title={title} icon="chat" />;
}

export function NotificationSettingsPlaceholder() {
  const { t } = useTexts();
  return (
    <FullScreenPlaceholder
      title={t('Notification settings', 'Notificatie-instellingen')}
      icon="notifications"
    />
  );
}

export const AccountPlaceholder = () => <FullScreenPlaceholder title="Account" icon="person" />;
