/*
 * Walks one browser page through the app's screens and what opens from them, and collects controls
 * without an accessible name and icon buttons whose label differs from their tooltip. The names
 * come from Chromium's accessibility tree over a CDP session; the tooltips come from a function
 * that runs in the page and plays the pointer with synthetic mouse events. Both feed one list of
 * problems that is asserted only at the end, so a single run shows them together. The order of the
 * walk matters: the sample garden created on onboarding supplies the garden, bed and plant that
 * later paths need.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppUnderTest, createAccount, openPage, signInOnPage, startApp } from './app-under-test';

/**
 * A nameless node with one of these roles is reported whether or not it can take the focus.
 */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'checkbox',
  'switch',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'img',
]);
/**
 * These roles excuse a nameless node only when a tab stop is all that makes it suspect; a role
 * that is also in `CONTROL_ROLES` is still reported.
 */
const CONTAINER_ROLES = new Set([
  'RootWebArea',
  'dialog',
  'alertdialog',
  'menu',
  'listbox',
  'presentation',
  'none',
  'tooltip',
]);

interface AxValue {
  value?: unknown;
}
interface AxNode {
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
  backendDOMNodeId?: number;
}

/** Controls that Chromium's accessibility tree gives no name, described by their start tag. */
async function unnamedControls(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const found: string[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '').trim();
    if (name !== '') continue;
    // Fetched only for nodes already found nameless, because each start tag costs two more round
    // trips to the browser.
    const tag = await startTag(cdp, node.backendDOMNodeId);
    // A focus trap's sentinels and a popup's own container only hold the focus; they are no controls.
    const tabStop = /tabindex="\d/.test(tag) && !/data-testid="sentinel/.test(tag);
    if (!(CONTROL_ROLES.has(role) || (tabStop && !CONTAINER_ROLES.has(role)))) continue;
    found.push(`${role} ${tag}`);
  }
  return found;
}

/**
 * Turns a node of the accessibility tree into readable markup: the id is resolved to a remote
 * object, and a function called on that object returns its HTML up to the first `>`, at most 200
 * characters. A node without a DOM counterpart gives `?`, which never looks like a tab stop, so
 * its role alone decides.
 */
async function startTag(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (backendNodeId === undefined) return '?';
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId!,
    functionDeclaration:
      'function () { const html = this.outerHTML ?? String(this.nodeName); return html.slice(0, html.indexOf(">") + 1).slice(0, 200); }',
    returnByValue: true,
  });
  return String(result.value);
}

/**
 * Visible icon buttons (an icon and no text of their own) whose name is not the text of the tooltip that the
 * pointer resting on them shows.
 */
function iconButtonsUnlikeTheirTooltip(): Promise<string[]> {
  // Helpers are nested because `page.evaluate` ships this function to the browser by its source;
  // nothing from module scope can be used in it.
  const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Polls six times, 50 ms apart, for a tooltip that is not in `before`, so one still fading out
  // from the previous button is not taken for this one's. After about 300 ms it answers with a
  // placeholder text, which then fails the comparison with the label.
  const tooltipText = async (before: Set<Element>) => {
    for (let tries = 0; tries < 6; tries += 1) {
      await settle(50);
      const shown = [...document.querySelectorAll('[role="tooltip"]')].find(
        (tooltip) => !before.has(tooltip),
      );
      if (shown) return (shown.textContent ?? '').trim();
    }
    return '(no tooltip)';
  };
  const iconOnly = (button: Element) => {
    // Works on a copy, since removing the icons from the live button would change the page under
    // test.
    const copy = button.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"], img, svg')) hidden.remove();
    const visible = (button as HTMLElement).offsetParent !== null;
    // Buttons inside a bed tile are left out, except the watered button. A tile that is itself the
    // button is not left out, because it does not contain its own parent.
    const tile =
      (button.closest('[data-testid^="bed-tile-"]')?.contains(button.parentElement) ?? false) &&
      !button.matches('[data-testid="watered-button"]');
    return (
      visible &&
      !tile &&
      button.querySelector('.material-symbols-outlined') !== null &&
      (copy.textContent ?? '').trim() === ''
    );
  };
  return (async () => {
    const found: string[] = [];
    // A tooltip still open from the opener's click would be read as the first button's.
    document.activeElement instanceof HTMLElement && document.activeElement.blur();
    // The events bubble so that listeners higher up receive them too, and `relatedTarget` says
    // that the pointer went to the body, outside the labelled element.
    for (const open of document.querySelectorAll('[aria-label]'))
      open.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
    // Waits at most about a second, then goes on even if a tooltip is still there.
    for (let tries = 0; tries < 20 && document.querySelector('[role="tooltip"]'); tries += 1)
      await settle(50);
    // The list is fixed before the first hover, so what a tooltip adds to the page is not visited.
    for (const button of [...document.querySelectorAll('button, [role="button"]')].filter(iconOnly)) {
      const name = button.getAttribute('aria-label') ?? '';
      // A disabled button gets no pointer events; its tooltip listens on the wrapper around it.
      const target = (button as HTMLButtonElement).disabled ? button.parentElement! : button;
      target.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      const text = await tooltipText(new Set(document.querySelectorAll('[role="tooltip"]')));
      target.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
      // A button labelled `Delen` that shows nothing gives `"Delen" has tooltip "(no tooltip)"`.
      if (text !== name) found.push(`"${name}" has tooltip "${text}"`);
    }
    return found;
  })();
}

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is still unset when starting failed, and the optional call keeps that first error from
  // being followed by a second one.
  await app?.close();
});

it('names every control on every screen, sheet, dialog and menu', async () => {
  const user = await createAccount(app, 'names');
  const page = await openPage(app, '/login', { viewport: { width: 1180, height: 820 } });
  const cdp = await page.context().newCDPSession(page);
  const problems: string[] = [];
  const check = async (where: string) => {
    for (const found of await unnamedControls(cdp)) problems.push(`${where}: unnamed ${found}`);
    for (const found of await page.evaluate(iconButtonsUnlikeTheirTooltip))
      problems.push(`${where}: ${found}`);
  };
  // A string name matches as a substring, so several buttons may fit; the first in document order
  // is used.
  const button = (name: string | RegExp) => page.getByRole('button', { name }).first();

  await check('sign-in');
  await button('Wachtwoord vergeten?').click();
  await check('forgot password');
  await page.goto(`${app.local.url}/login`);
  await button('Nog geen account? Registreren').click();
  await check('sign-up');
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, user.email);
  await page.waitForURL(/\/onboarding$/);
  await check('onboarding');
  await button('Probeer een voorbeeldtuin').click();
  await page.waitForURL(/\/today$/, { timeout: 30_000 });
  // Tasks on Today show that the sample garden has arrived, which the queries below rely on.
  await expect.poll(() => page.getByTestId('today-task').count(), { timeout: 30_000 }).toBeGreaterThan(0);

  const documents = app.local.server.context.documents;
  const gardens = await documents.query('trusted', {
    collection: 'gardens',
    filters: [{ field: 'ownerId', op: '==', value: user.uid }],
    orderBy: [],
  });
  // Document paths read `gardens/<id>`, so the second segment is the id. The sample must hold a
  // garden of each type asked for here.
  const idOf = (type: string) => gardens.find((d) => d.data.type === type)!.path.split('/')[1]!;
  const garden = idOf('garden');
  const bed = idOf('raisedBed');
  const plants = await documents.query('trusted', {
    collection: 'plants',
    filters: [{ field: 'gardenId', op: '==', value: garden }],
    orderBy: [],
  });
  const plant = plants[0]!.path.split('/')[1]!;

  // Each screen, then each sheet, dialog or menu that its openers reach; Escape closes them again.
  const screens: { path: string; openers: [string, () => Promise<unknown>][] }[] = [
    { path: '/today', openers: [['account menu', () => button('Account').click()]] },
    {
      path: '/gardens',
      openers: [
        ['create sheet', () => button('Nieuwe tuin aanmaken').click()],
        ['type sheet', () => button(/Reguliere tuin/).click()],
        [
          'import sheet',
          async () => {
            // The sheet of the previous opener is still open at this point. Openers run in order
            // on the same page, so each either builds on what the one before left or closes it
            // first.
            await page.keyboard.press('Escape');
            await button('Nieuwe tuin aanmaken').click();
            await button(/Tuin importeren/).click();
          },
        ],
        [
          'raised-bed create sheet',
          async () => {
            await page.keyboard.press('Escape');
            await button('Nieuwe tuin aanmaken').click();
            await button(/Moestuinbak/).click();
          },
        ],
      ],
    },
    {
      path: `/garden/${garden}`,
      openers: [
        ['add-plant sheet', () => page.getByTestId('add-plant-button').click()],
        [
          'selection',
          async () => {
            await page.keyboard.press('Escape');
            // `force` skips Playwright's checks that the marker is stable and not covered.
            await page.getByTestId('plant-marker').first().click({ force: true });
          },
        ],
        ['zone mode', () => page.getByTestId('zone-mode-button').click()],
        ['outline editor', () => button('Tuincontour aanpassen').click()],
      ],
    },
    { path: `/garden/${bed}`, openers: [['crop sheet', () => button(/rij 1, kolom 1/).click()]] },
    {
      path: '/maintenance',
      openers: [
        ['completion sheet', () => button('Voltooid').click()],
        [
          'calendar link sheet',
          async () => {
            await page.keyboard.press('Escape');
            await button('Agenda delen').click();
          },
        ],
      ],
    },
    {
      path: `/garden/${garden}/journal`,
      openers: [['note sheet', () => button('Notitie toevoegen').click()]],
    },
    { path: `/plant/${plant}`, openers: [['edit', () => button('Bewerken').click()]] },
    { path: `/plant/${plant}/chat`, openers: [] },
    {
      path: '/notification-settings',
      openers: [['quiet-hour picker', () => button(/Stiltijd van/).click()]],
    },
    { path: '/account', openers: [['delete dialog', () => button('Account verwijderen').click()]] },
    { path: `/garden/${garden}/settings`, openers: [] },
  ];
  for (const { path, openers } of screens) {
    await page.goto(app.local.url + path);
    await page.locator('main, [role="main"], body').first().waitFor();
    // A fixed pause for content that arrives after the container is there, which no single locator
    // could stand for on these different screens.
    await page.waitForTimeout(1_500);
    await check(path);
    for (const [what, open] of openers) {
      // A failed opener becomes one more problem instead of ending the test, so the remaining
      // openers and screens are still checked.
      const opened = await open().then(
        () => true,
        (error: Error) => {
          // Playwright's messages go on with a call log; the first line is enough to tell what
          // failed.
          problems.push(`${path} ${what}: could not open (${error.message.split('\n')[0]})`);
          return false;
        },
      );
      if (opened) await check(`${path} ${what}`);
    }
    await page.keyboard.press('Escape');
  }
  // Comparing with an empty array makes a failure print the whole list.
  expect(problems).toEqual([]);
}, 300_000);
