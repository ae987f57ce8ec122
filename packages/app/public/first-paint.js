// What the page does before the app's code has loaded and run. It fetches the code of the screen
// the app will most likely open on, alongside the entry rather than after it. And on a signed-out
// device's sign-in page it paints that page's leaf, name and subtitle where the sign-in screen will
// draw them; the app removes that paint once its first page shows (src/core/router/first-page.ts).
(() => {
  let storage = null;
  try {
    storage = window.localStorage;
  } catch {
    // Without storage the app starts signed out, as below.
  }
  const signedIn = storage?.getItem('verdalo.auth.session') != null;
  const path = location.pathname;

  // Where the redirect rules take the address: signed out to the sign-in page, signed in to Today.
  const SIGN_IN_PAGES = ['/login', '/signup', '/forgot-password'];
  const LINK_PAGES = ['/reset-password', '/verify-email', '/google-sign-in'];
  const firstScreen = () => {
    if (LINK_PAGES.includes(path)) return null;
    if (!signedIn) return SIGN_IN_PAGES.includes(path) ? path : '/login';
    if (SIGN_IN_PAGES.includes(path) || path === '/') return '/today';
    return path;
  };
  const chunks = document.getElementById('first-screen-chunks');
  const screen = firstScreen();
  if (chunks && screen) {
    for (const href of JSON.parse(chunks.textContent)[screen] ?? []) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
  }

  const layer = document.getElementById('first-paint');
  if (!layer || signedIn || path !== '/login') return;
  const mode = storage?.getItem('verdalo.pref.theme_mode');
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
