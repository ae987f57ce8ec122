// The page's first paint, drawn from the HTML before the app's code has loaded and run: on a
// signed-out device's sign-in page, that page's leaf, name and subtitle, where the sign-in screen
// will draw them. The app removes it once its first page shows (src/core/router/first-page.ts).
(() => {
  const layer = document.getElementById('first-paint');
  if (!layer || location.pathname !== '/login') return;
  let storage;
  try {
    storage = window.localStorage;
    if (storage.getItem('verdalo.auth.session') !== null) return;
  } catch {
    return;
  }
  const mode = storage.getItem('verdalo.pref.theme_mode');
  const dark =
    mode === 'dark' || (mode !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  const english = /^en(?:[-_]|$)/i.test(navigator.languages?.[0] ?? '');
  // The height of the sign-in form below the subtitle, so that the column centres as the screen's does.
  const FORM_HEIGHT = 389.984375;

  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    node.className = className;
    if (text) node.textContent = text;
    return node;
  };
  const column = element('div', 'first-paint-column');
  column.append(
    element('span', 'first-paint-leaf material-symbols-outlined', 'eco'),
    element('h1', 'first-paint-title', 'Verdalo'),
    element('p', 'first-paint-subtitle', english ? 'Manage your garden' : 'Beheer jouw tuin'),
  );
  const form = element('div', '');
  form.style.height = `${FORM_HEIGHT}px`;
  column.append(form);
  const page = element('div', 'first-paint-page');
  page.append(column);
  if (dark) layer.classList.add('dark');
  layer.append(page);
  // The preloaded faces are there already; asking for them now lets them draw in this first frame.
  if (document.fonts) {
    document.fonts.load('72px "Material Symbols Outlined"', 'eco').catch(() => {});
    document.fonts.load('700 28px "Outfit Variable"', 'Verdalo').catch(() => {});
  }
})();
