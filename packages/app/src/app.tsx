/*
 * Puts the whole app together: the theme around the router and its routes, with the snackbar host,
 * update prompt and offline banner beside the router so that they stay mounted whichever page
 * shows. Three hooks in the root component tie the app to push messages, the auth state and the
 * document's language. They run above the theme provider and the router, so they work from atoms
 * and cannot use router hooks.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { followAuthState } from './core/providers/auth-state-reaction';
import { lastForegroundMessageProvider } from './core/providers/messaging';
import { platformProvider } from './core/providers/platform';
import { showSnackbarProvider } from './core/providers/snackbar';
import { OfflineBanner } from './core/pwa/offline-banner';
import { UpdatePrompt } from './core/pwa/update-prompt';
import { AppRoutes } from './core/router/routes';
import { handleForegroundMessage } from './core/services/push-messages';
import { AppThemeProvider } from './core/theme/app-theme-provider';
import { SnackbarHost } from './core/widgets/snackbar-host';
import { localeProvider, useTexts } from './l10n';

const APP_TITLE = 'Verdalo';

/** Acts on push messages that arrive while the app is open, for as long as the app runs. */
function useForegroundMessages() {
  const platform = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const setLastMessage = useSetAtom(lastForegroundMessageProvider);
  const { t } = useTexts();
  useEffect(() => {
    // The handler runs outside rendering, so it gets finished texts. A new t makes the effect
    // subscribe again with fresh ones.
    const wateringTexts = {
      wateredAction: t('Watered', 'Gesproeid'),
      prompt: t('Your garden needs water', 'Je tuin heeft water nodig'),
      failed: t('The watering was not recorded', 'Het sproeien is niet vastgelegd'),
    };
    // What onMessage returns becomes the effect's cleanup, which ends the old subscription before
    // a new one starts.
    return platform.messaging.onMessage((message) => {
      // Recorded before handling starts, so the last message is kept even when handling fails.
      setLastMessage(message);
      handleForegroundMessage(message, platform, showSnackbar, wateringTexts).catch((error: unknown) =>
        reportError(error),
      );
    });
  }, [platform, showSnackbar, setLastMessage, t]);
}

/** Resets what belongs to a user when another signs in, and settles each signed-in user's documents. */
function useAuthStateReaction() {
  const store = useStore();
  // The value followAuthState returns is likewise the cleanup, run on unmount or when the store
  // changes.
  useEffect(() => followAuthState(store), [store]);
}

function useDocumentLanguage() {
  const locale = useAtomValue(localeProvider);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);
}

/** The root application. */
export function SorvelApp() {
  useForegroundMessages();
  useAuthStateReaction();
  useDocumentLanguage();
  return (
    <AppThemeProvider>
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>
      <SnackbarHost />
      <UpdatePrompt />
      <OfflineBanner />
    </AppThemeProvider>
  );
}
