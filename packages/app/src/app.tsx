import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { authStateProvider } from './core/providers/auth';
import { lastForegroundMessageProvider } from './core/providers/messaging';
import { platformProvider } from './core/providers/platform';
import { enablePushMessages } from './core/services/push-registration';
import { appTheme } from './core/theme/app-theme';
import { DevStartScreen } from './features/dev-start/dev-start-screen';

/** Keeps the last foreground push message, and turns push messages on for each signed-in user. */
function usePushMessages() {
  const { messaging } = useAtomValue(platformProvider);
  const setLastMessage = useSetAtom(lastForegroundMessageProvider);
  const auth = useAtomValue(authStateProvider);
  const uid = auth.state === 'data' ? auth.data?.uid : undefined;

  useEffect(() => messaging.onMessage(setLastMessage), [messaging, setLastMessage]);
  useEffect(() => {
    if (!uid) return;
    enablePushMessages(messaging).catch((error: unknown) =>
      console.debug('Push messages unavailable', error),
    );
  }, [messaging, uid]);
}

export function App() {
  usePushMessages();
  return (
    <ThemeProvider theme={appTheme} defaultMode="system">
      <CssBaseline />
      <DevStartScreen />
    </ThemeProvider>
  );
}
