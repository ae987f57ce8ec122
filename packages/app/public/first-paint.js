// What the page does before the app's code has loaded and run. It fetches the code of the screen
// the app will most likely open on, alongside the entry rather than after it. On a signed-out
// device's sign-in page it paints that page's leaf, name and subtitle where the sign-in screen will
// draw them. On a signed-in device's Today it paints the header and app bar Today last showed, as
// the app kept them (src/features/today/today-first-paint.ts), when they still hold. The app
// removes either paint once its first page shows (src/core/router/first-page.ts).
(() => {
  let storage = null;
  try {
    storage = window.localStorage;
  } catch {
    // Without storage the app starts signed out, as below.
  }
  const session = (() => {
    try {
      return JSON.parse(storage?.getItem('verdalo.auth.session') ?? 'null');
    } catch {
      return null;
    }
  })();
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
  if (!layer) return;
  const mode = storage?.getItem('verdalo.pref.theme_mode');
  const dark =
    mode === 'dark' || (mode !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  const english = /^en(?:[-_]|$)/i.test(navigator.languages?.[0] ?? '');

  if (signedIn) {
    try {
      if (path === '/today' || path === '/') paintToday();
    } catch {
      // A record that cannot be painted shows nothing rather than part of a screen.
      layer.replaceChildren();
    }
    return;
  }
  // What Today showed belongs to whoever was signed in.
  storage?.removeItem('verdalo.first-paint.today');
  if (path !== '/login') return;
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

  /** Today's header and app bar as the app kept them, if they are still what Today will show. */
  function paintToday() {
    const KEY = 'verdalo.first-paint.today';
    let kept = null;
    try {
      kept = JSON.parse(storage.getItem(KEY) ?? 'null');
    } catch {
      // A damaged record paints nothing.
    }
    if (!kept) return;
    const now = new Date();
    const two = (value) => String(value).padStart(2, '0');
    const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    const hour = now.getHours();
    const dayPart = hour < 12 ? 'morning' : hour >= 18 ? 'evening' : 'afternoon';
    const holds =
      kept.version === 1 &&
      kept.uid === session?.user?.uid &&
      kept.day === day &&
      kept.dayPart === dayPart &&
      kept.language === (english ? 'en' : 'nl') &&
      kept.dark === dark &&
      // Asked of a media query, which needs no layout, rather than of innerWidth.
      window.matchMedia(`(width: ${Number(kept.width)}px)`).matches &&
      Array.isArray(kept.parts);
    if (!holds) {
      if (kept.uid !== session?.user?.uid) storage.removeItem(KEY);
      return;
    }
    const styled = (node, style) => {
      for (const [name, value] of Object.entries(style ?? {})) node.style[name] = value;
      return node;
    };
    const fonts = new Map();
    for (const part of kept.parts) {
      const [left, top, width, height] = part.box;
      const node = styled(document.createElement('div'), part.style);
      node.className = 'first-paint-part';
      node.style.left = `${left}px`;
      node.style.width = `${width}px`;
      if (part.anchor === 'top') node.style.top = `${top}px`;
      if (part.anchor !== 'both') node.style.height = `${height}px`;
      if (part.anchor === 'bottom') node.style.bottom = '0px';
      if (part.anchor === 'both') Object.assign(node.style, { top: `${top}px`, bottom: '0px' });
      for (const run of part.runs ?? []) {
        if (run === null) node.append(document.createElement('br'));
        else if (run[1]) {
          const span = styled(document.createElement('span'), run[1]);
          span.textContent = run[0];
          node.append(span);
        } else node.append(run[0]);
        const style = run?.[1] ?? part.style;
        const face = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        if (run) fonts.set(face, (fonts.get(face) ?? '') + run[0]);
      }
      layer.append(node);
    }
    layer.style.background = kept.background;
    // The preloaded faces are there already; asking for them now lets them draw in this first frame.
    for (const [face, text] of fonts) document.fonts?.load(face, text).catch(() => {});
    // The app opens Today for the start page; going there now spares it a redirect and a blank frame.
    if (path === '/') history.replaceState(history.state, '', '/today');
  }
})();
