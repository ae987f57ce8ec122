import '@fontsource-variable/outfit';
import 'material-symbols/outlined.css';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { platformProvider } from './core/providers/platform';
import { createPlatform } from './platform';

async function start(root: HTMLElement) {
  const reactRoot = createRoot(root);
  try {
    const platform = await createPlatform();
    const store = createStore();
    store.set(platformProvider, platform);
    reactRoot.render(
      <StrictMode>
        <Provider store={store}>
          <App />
        </Provider>
      </StrictMode>,
    );
  } catch (error) {
    console.debug('Start-up failed', error);
    root.textContent = 'Verdalo cannot start: the server cannot be reached. Reload to try again.';
  }
}

void start(document.getElementById('root')!);
