import { atom } from 'jotai';
import type { ReactNode } from 'react';
import { createBrowserRouter, Navigate, Outlet, type RouteObject, useParams } from 'react-router';
import { AccountScreen } from '../../features/account/account-screen';
import { LoginScreen } from '../../features/auth/login-screen';
import { SignupScreen } from '../../features/auth/signup-screen';
import { DevStartScreen } from '../../features/dev-start/dev-start-screen';
import { GardenListScreen } from '../../features/garden-list/garden-list-screen';
import { GardenMapScreen } from '../../features/garden-map/garden-map-screen';
import { GardenSettingsScreen } from '../../features/garden-settings/garden-settings-screen';
import { JournalScreen } from '../../features/journal/journal-screen';
import { MaintenanceScreen } from '../../features/maintenance/maintenance-screen';
import { OnboardingScreen } from '../../features/onboarding/onboarding-screen';
import { PlantChatRoute } from '../../features/plant-chat/plant-chat-screen';
import { IdentifyPlantScreen } from '../../features/plant-detail/identify-plant-screen';
import { PlantDetailScreen } from '../../features/plant-detail/plant-detail-screen';
import { RaisedBedScreen } from '../../features/raised-bed/raised-bed-screen';
import { NotificationSettingsScreen } from '../../features/settings/notification-settings-screen';
import { TodayScreen } from '../../features/today/today-screen';
import { AppShell } from '../widgets/app-shell';
import { FullScreenPage } from './full-screen-page';
import { GardenRouterScreen } from './garden-router-screen';
import { RedirectGuard } from './redirect-guard';

function GardenDetailRoute() {
  const { id = '' } = useParams();
  return (
    <GardenRouterScreen
      id={id}
      mapScreen={<GardenMapScreen />}
      raisedBedScreen={(gardenId) => <RaisedBedScreen gardenId={gardenId} />}
    />
  );
}

function JournalRoute() {
  const { id = '' } = useParams();
  return <JournalScreen key={id} id={id} />;
}

function PlantDetailRoute() {
  const { id = '' } = useParams();
  // A new page per plant, so that each plant's page asks for its instructions once.
  return <PlantDetailScreen key={id} id={id} />;
}

function IdentifyPlantRoute() {
  const { id = '' } = useParams();
  return <IdentifyPlantScreen key={id} id={id} />;
}

function GardenSettingsRoute() {
  const { id = '' } = useParams();
  return <GardenSettingsScreen id={id} />;
}

const fullScreen = (path: string, id: string, element: ReactNode): RouteObject => ({
  path,
  id,
  element: <FullScreenPage>{element}</FullScreenPage>,
});

/** Every page of the app by its address; the main screens inside the app shell. */
export const appRoutes: RouteObject[] = [
  {
    element: <RedirectGuard />,
    children: [
      { index: true, element: <Navigate to="/today" replace /> },
      fullScreen('/login', 'login', <LoginScreen />),
      fullScreen('/signup', 'signup', <SignupScreen />),
      fullScreen('/onboarding', 'onboarding', <OnboardingScreen />),
      {
        element: (
          <AppShell>
            <Outlet />
          </AppShell>
        ),
        children: [
          { path: '/today', id: 'today', element: <TodayScreen /> },
          { path: '/gardens', id: 'gardens', element: <GardenListScreen /> },
          { path: '/garden', id: 'garden', element: <GardenMapScreen /> },
          { path: '/garden/:id', id: 'garden-detail', element: <GardenDetailRoute /> },
          { path: '/maintenance', id: 'maintenance', element: <MaintenanceScreen /> },
          { path: '/garden/:id/journal', id: 'garden-journal', element: <JournalRoute /> },
        ],
      },
      fullScreen('/plant/:id/identify', 'plant-identify', <IdentifyPlantRoute />),
      fullScreen('/plant/:id', 'plant-detail', <PlantDetailRoute />),
      fullScreen('/plant/:id/chat', 'plant-chat', <PlantChatRoute />),
      fullScreen('/notification-settings', 'notification-settings', <NotificationSettingsScreen />),
      fullScreen('/account', 'account', <AccountScreen />),
      fullScreen('/garden/:id/settings', 'garden-settings', <GardenSettingsRoute />),
      { path: '*', element: <Navigate to="/today" replace /> },
    ],
  },
  // The developer's start page, outside the sign-in rules.
  { path: '/dev', element: <DevStartScreen /> },
];

/** The app's router over the browser's address and history. */
export const routerProvider = atom(() => createBrowserRouter(appRoutes));
