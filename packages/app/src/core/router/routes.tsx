/*
 * Ties each address to its screen in one React Router tree whose root is `RedirectGuard`, so the
 * guard wraps every page. Addresses then split in two: the main screens render in the `Outlet` of
 * the app shell, the others in a `FullScreenPage` of their own. Small route components read the
 * `:id` parameter and hand it to screens that take it as a prop. Start-up can call
 * `preloadFirstScreens` before `AppRoutes` renders, and both use the same lazy screen objects. The
 * order of the entries does not decide a match, as React Router ranks paths by how specific they
 * are.
 */
import { type ReactNode, Suspense } from 'react';
import { Navigate, Outlet, type RouteObject, useParams, useRoutes } from 'react-router';
import { FullScreenPage } from './full-screen-page';
import { lazyScreen } from './lazy-screen';
import { RedirectGuard } from './redirect-guard';

// Each screen's code is loaded when the screen is first shown; the shell's too, which the sign-in
// screens do without.
const GardenRouterScreen = lazyScreen(() =>
  import('./garden-router-screen').then((m) => m.GardenRouterScreen),
);
/**
 * Suspends in the outer boundary of the shell route, while the screens suspend in the inner one.
 * The shell therefore stays visible when a screen inside it is still loading.
 */
const AppShell = lazyScreen(() => import('../widgets/app-shell').then((m) => m.AppShell));
/**
 * Preloaded for `/login` without the shell, which full-screen pages do not use.
 */
const LoginScreen = lazyScreen(() => import('../../features/auth/login-screen').then((m) => m.LoginScreen));
const ForgotPasswordScreen = lazyScreen(() =>
  import('../../features/auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
const GoogleSignInScreen = lazyScreen(() =>
  import('../../features/auth/google-sign-in-screen').then((m) => m.GoogleSignInScreen),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('../../features/auth/reset-password-screen').then((m) => m.ResetPasswordScreen),
);
const VerifyEmailScreen = lazyScreen(() =>
  import('../../features/auth/verify-email-screen').then((m) => m.VerifyEmailScreen),
);
const SignupScreen = lazyScreen(() =>
  import('../../features/auth/signup-screen').then((m) => m.SignupScreen),
);
const GardenListScreen = lazyScreen(() =>
  import('../../features/garden-list/garden-list-screen').then((m) => m.GardenListScreen),
);
const GardenSettingsScreen = lazyScreen(() =>
  import('../../features/garden-settings/garden-settings-screen').then((m) => m.GardenSettingsScreen),
);
const OnboardingScreen = lazyScreen(() =>
  import('../../features/onboarding/onboarding-screen').then((m) => m.OnboardingScreen),
);
const AccountScreen = lazyScreen(() =>
  import('../../features/account/account-screen').then((m) => m.AccountScreen),
);
/**
 * Serves two places: the `/garden` page itself and the map that `GardenDetailRoute` passes to
 * `GardenRouterScreen`.
 */
const GardenMapScreen = lazyScreen(() =>
  import('../../features/garden-map/garden-map-screen').then((m) => m.GardenMapScreen),
);
const JournalScreen = lazyScreen(() =>
  import('../../features/journal/journal-screen').then((m) => m.JournalScreen),
);
const MaintenanceScreen = lazyScreen(() =>
  import('../../features/maintenance/maintenance-screen').then((m) => m.MaintenanceScreen),
);
const NotificationSettingsScreen = lazyScreen(() =>
  import('../../features/settings/notification-settings-screen').then((m) => m.NotificationSettingsScreen),
);
/**
 * Used as the route element directly: unlike the other plant pages, it gets no id from a wrapper
 * here.
 */
const PlantChatRoute = lazyScreen(() =>
  import('../../features/plant-chat/plant-chat-screen').then((m) => m.PlantChatRoute),
);
const IdentifyPlantScreen = lazyScreen(() =>
  import('../../features/plant-detail/identify-plant-screen').then((m) => m.IdentifyPlantScreen),
);
const PlantDetailScreen = lazyScreen(() =>
  import('../../features/plant-detail/plant-detail-screen').then((m) => m.PlantDetailScreen),
);
/**
 * Has no address of its own; it is reached through `/garden/:id`, by the function that
 * `GardenDetailRoute` passes on.
 */
const RaisedBedScreen = lazyScreen(() =>
  import('../../features/raised-bed/raised-bed-screen').then((m) => m.RaisedBedScreen),
);
/**
 * The landing page: `/` and unknown addresses are replaced by `/today`, so the preload table lists
 * this screen for both `/` and `/today`.
 */
const TodayScreen = lazyScreen(() => import('../../features/today/today-screen').then((m) => m.TodayScreen));

/**
 * Leaves the choice between map and raised bed to `GardenRouterScreen`. The map is passed as an
 * element, which does not run until it is rendered; the raised bed is a function because it needs
 * a garden id.
 */
function GardenDetailRoute() {
  // The type of `useParams` allows a missing parameter, so the default keeps `id` a string; on a
  // matched `/garden/:id` it is filled.
  const { id = '' } = useParams();
  return (
    <GardenRouterScreen
      id={id}
      mapScreen={<GardenMapScreen />}
      raisedBedScreen={(gardenId) => <RaisedBedScreen gardenId={gardenId} />}
    />
  );
}

/**
 * Going from one garden's journal to another matches the same route, and React would then keep the
 * screen and its state. The key makes it start afresh for each garden.
 */
function JournalRoute() {
  const { id = '' } = useParams();
  return <JournalScreen key={id} id={id} />;
}

function PlantDetailRoute() {
  const { id = '' } = useParams();
  // A new page per plant, so that each plant's page asks for its instructions once.
  return <PlantDetailScreen key={id} id={id} />;
}

/**
 * Keyed by plant, so that state built up while identifying one plant is not carried over to the
 * next.
 */
function IdentifyPlantRoute() {
  const { id = '' } = useParams();
  return <IdentifyPlantScreen key={id} id={id} />;
}

/**
 * Has no key, unlike the journal: when the address changes to another garden, the same screen
 * instance stays and receives the new id as a prop.
 */
function GardenSettingsRoute() {
  const { id = '' } = useParams();
  return <GardenSettingsScreen id={id} />;
}

/**
 * Builds the route of a page outside the shell. The `Suspense` sits inside `FullScreenPage`, so
 * the frame is already there while the screen's code loads. The element is created once, when the
 * module loads, so anything that depends on the address has to be read during rendering, as the
 * route components do with `useParams`.
 */
const fullScreen = (path: string, id: string, element: ReactNode): RouteObject => ({
  path,
  id,
  element: (
    <FullScreenPage>
      <Suspense fallback={null}>{element}</Suspense>
    </FullScreenPage>
  ),
});

/** Every page of the app by its address; the main screens inside the app shell. */
export const appRoutes: RouteObject[] = [
  {
    element: <RedirectGuard />,
    children: [
      { index: true, element: <Navigate to="/today" replace /> },
      fullScreen('/login', 'login', <LoginScreen />),
      fullScreen('/signup', 'signup', <SignupScreen />),
      fullScreen('/forgot-password', 'forgot-password', <ForgotPasswordScreen />),
      fullScreen('/reset-password', 'reset-password', <ResetPasswordScreen />),
      fullScreen('/verify-email', 'verify-email', <VerifyEmailScreen />),
      fullScreen('/google-sign-in', 'google-sign-in', <GoogleSignInScreen />),
      fullScreen('/onboarding', 'onboarding', <OnboardingScreen />),
      {
        element: (
          <Suspense fallback={null}>
            <AppShell>
              <Suspense fallback={null}>
                <Outlet />
              </Suspense>
            </AppShell>
          </Suspense>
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
];

// build/first-screen-chunks.ts lists the same screens by module, for the page to fetch before the entry runs.
const FIRST_SCREENS: Readonly<Record<string, readonly { readonly preload: () => Promise<unknown> }[]>> = {
  '/': [AppShell, TodayScreen],
  '/today': [AppShell, TodayScreen],
  '/gardens': [AppShell, GardenListScreen],
  '/login': [LoginScreen],
  '/signup': [SignupScreen],
  '/onboarding': [OnboardingScreen],
};

/**
 * Fetches the code of the screens the address most likely opens on, so that start-up can load it
 * while the platform starts and the first page renders without suspending; never fails.
 */
export async function preloadFirstScreens(path: string): Promise<void> {
  // The lookup is by exact path: `/` fetches the shell and the today screen side by side, while
  // `/garden/g1` has no entry and resolves with nothing fetched. `Promise.all` rejects on the
  // first failed download, and the catch turns that into a normal finish.
  await Promise.all((FIRST_SCREENS[path] ?? []).map((screen) => screen.preload())).catch(() => {});
}

/** The page of the current address, inside the app's `BrowserRouter`. */
export function AppRoutes() {
  // The `*` entry matches whatever the other paths do not, so each address yields an element.
  return useRoutes(appRoutes);
}
