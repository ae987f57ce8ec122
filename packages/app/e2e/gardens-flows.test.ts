import { gardenFromDoc } from '@verdalo/domain';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gardenParcel, house, inGarden } from '../../server/test/fixtures/garden-plot';
import {
  type OgcFeaturesFixture,
  startOgcFeaturesFixture,
} from '../../server/test/fixtures/ogc-features-server';
import type { LocalServer } from '../src/testing/local-server';
import { type AppUnderTest, createAccount, PHONE, pathOf, signInOnPage, startApp } from './app-under-test';
import { NominatimServer } from './fixtures/nominatim-server';

let app: AppUnderTest;
const ADDRESS = 'Dorpsstraat 1, Utrecht';
/**
 * Longitude comes first, as in GeoJSON; the geocoder below takes the two by name.
 */
const [lng, lat] = inGarden;

let nominatim: NominatimServer;
let parcels: OgcFeaturesFixture;
let buildings: OgcFeaturesFixture;
let local: LocalServer;
let browser: Browser;

beforeAll(async () => {
  // ADDRESS is the one address this geocoder is given, which the test with an unknown address
  // relies on.
  nominatim = await new NominatimServer({ [ADDRESS]: { lat, lng } }).start();
  // The key 'perceel', and 'pand' below, must equal the collection names passed to startApp, or
  // the app would ask for a collection that the fixture does not have.
  parcels = await startOgcFeaturesFixture({ perceel: { features: [gardenParcel] } });
  buildings = await startOgcFeaturesFixture({ pand: { features: [house] } });
  // Started after the fixtures, because their URLs exist only once they are listening.
  app = await startApp({
    NOMINATIM_URL: nominatim.url,
    CADASTRE_PARCELS_URL: parcels.url,
    CADASTRE_PARCELS_COLLECTION: 'perceel',
    CADASTRE_BUILDINGS_URL: buildings.url,
    CADASTRE_BUILDINGS_COLLECTION: 'pand',
  });
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ local, browser } = app);
});

afterAll(async () => {
  // The app goes first, so that it no longer calls the fixtures when they stop. The optional calls
  // cover a beforeAll that failed before assigning everything.
  await app?.close();
  await parcels?.close();
  await buildings?.close();
  await nominatim?.stop();
});

const account = (name: string) => createAccount(app, name);

async function signedInPage(email: string, locale = 'nl-NL'): Promise<Page> {
  // A context per page keeps sessions apart, which lets the owner and the companion be signed in
  // at the same time.
  const context = await browser.newContext({ viewport: PHONE, locale });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${local.url}/login`);
  // Returns without waiting for the next screen, so the caller first waits for the URL it expects;
  // for a new user that is onboarding.
  await signInOnPage(page, email);
  return page;
}

/**
 * Filters on the owner, so a garden that is merely shared with the user does not appear. No order
 * is requested, which is why tests with several gardens pick theirs by name or type.
 */
async function ownGardens(uid: string) {
  return (
    await local.server.context.documents.query('trusted', {
      collection: 'gardens',
      filters: [{ field: 'ownerId', op: '==', value: uid }],
      orderBy: [],
    })
  ).map((doc) => gardenFromDoc(doc.path.split('/')[1] ?? '', doc.data));
}

/** Takes a new user through onboarding with a raised bed, onto the Today screen. */
async function onboardWithRaisedBed(page: Page): Promise<void> {
  // Leaves the account with one raised bed, which the tests below have to count in.
  await page.waitForURL(/\/onboarding$/);
  await page.getByRole('button', { name: /Moestuinbak/ }).click();
  await page.getByRole('button', { name: 'Aanmaken', exact: true }).click();
  await page.waitForURL(/\/today$/);
}

async function openGardenList(page: Page): Promise<void> {
  await page.goto(`${local.url}/gardens`);
  await page.getByTestId('garden-list-screen').waitFor();
}

describe('gardens', () => {
  it('onboards a new user with a regular garden at a geocoded address and its proposed layout, then shows today', async () => {
    const user = await account('onboarding');
    const page = await signedInPage(user.email);
    await page.waitForURL(/\/onboarding$/);
    await page.getByRole('button', { name: /Reguliere tuin/ }).click();
    await page.getByLabel('Naam van je tuin').fill('Achtertuin');
    await page.getByLabel('Adres').fill(ADDRESS);
    await page.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    // The layout is a proposal; the garden flow goes on to today after it has been accepted here.
    await page.getByRole('button', { name: 'Gebruik deze indeling' }).click();
    await page.waitForURL(/\/today$/);

    const [garden] = await ownGardens(user.uid);
    // No size is entered in this flow, so 10 × 8 is what onboarding fills in. The test with an
    // unknown address gets the same size without any layout.
    expect(garden).toMatchObject({
      name: 'Achtertuin',
      address: ADDRESS,
      width: 10,
      height: 8,
      type: 'garden',
    });
    // Six decimals allow a difference below 0.0000005 degrees, about 5 cm in latitude, so the
    // location must be the geocoder's answer and not some rounded point.
    expect(garden?.location?.latitude).toBeCloseTo(lat, 6);
    expect(garden?.location?.longitude).toBeCloseTo(lng, 6);
    expect(garden?.layoutPolygon).toBeDefined();
    await page.context().close();
  });

  it('onboards with an address nobody knows: the garden comes without address or location, after a message', async () => {
    const user = await account('unknown-address');
    const page = await signedInPage(user.email);
    await page.waitForURL(/\/onboarding$/);
    await page.getByRole('button', { name: /Reguliere tuin/ }).click();
    // The name is left alone here, so the stored 'Mijn tuin' is the one that onboarding supplies.
    await page.getByLabel('Adres').fill('Nergenshuizen 99');
    await page.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    // Awaited before the change of screen, so that the message is caught while it is showing.
    await page.getByText('Adres niet herkend, lege tuin aangemaakt — vul later aan').waitFor();
    await page.waitForURL(/\/today$/);

    const [garden] = await ownGardens(user.uid);
    expect(garden).toMatchObject({ name: 'Mijn tuin', width: 10, height: 8 });
    // Compared as undefined, because the fields have to be absent: toEqual would not accept null
    // in their place.
    expect([garden?.address, garden?.location, garden?.layoutPolygon]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await page.context().close();
  });

  it('onboards a user who opens the server by its name on the home network, over plain HTTP', async () => {
    // Such a page is no secure context: the browser gives it no crypto.randomUUID.
    const homeBrowser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--host-resolver-rules=MAP verdalo.home 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    // The resolver rules are a launch option, hence the separate browser. It is closed in the
    // finally block, so a failing check leaves no process behind.
    try {
      const user = await account('home-network');
      const page = await homeBrowser.newPage({ viewport: PHONE, locale: 'nl-NL' });
      page.on('pageerror', (error) => console.error('page error:', error));
      // Uses the port of the running server but another host name. A loopback address would count
      // as a secure context even over plain HTTP.
      await page.goto(`http://verdalo.home:${new URL(local.url).port}/login`);
      // Guards the premise of the test: in a secure context the rest would pass without proving
      // anything about a missing randomUUID.
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      await signInOnPage(page, user.email);
      await onboardWithRaisedBed(page);

      const gardens = await ownGardens(user.uid);
      // The list must hold exactly one garden, with an id in the form of a version 4 UUID: the
      // third group starts with 4 and the fourth with 8, 9, a or b. Ids made without randomUUID
      // thus keep the usual shape.
      expect(gardens.map((garden) => garden.id)).toEqual([
        expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      ]);
    } finally {
      await homeBrowser.close();
    }
  });

  it('creates a regular garden from the list, stores the accepted layout and opens the garden', async () => {
    const user = await account('list-regular');
    const page = await signedInPage(user.email);
    // A new account is sent to onboarding first, so it needs a garden before the list can be used.
    await onboardWithRaisedBed(page);

    await openGardenList(page);
    await page.getByRole('button', { name: 'Nieuwe tuin aanmaken' }).click();
    await page.getByRole('button', { name: /Reguliere tuin/ }).click();
    const sheet = page.getByTestId('regular-garden-create-sheet');
    await sheet.getByLabel('Naam').fill('Voortuin');
    await sheet.getByLabel('Adres', { exact: true }).fill(ADDRESS);
    await sheet.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    await page.getByText('Tuinindeling gevonden', { exact: true }).waitFor();
    const picture = page.getByTestId('layout-preview').locator('img');
    // A broken image also reports complete, but its natural width is 0. Checking both shows that
    // the preview was really loaded and decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.getByRole('button', { name: 'Gebruik deze indeling' }).click();
    await page.waitForURL(/\/garden\/[0-9a-f-]{36}$/);

    // Looked up by name, because the raised bed from onboarding is in the same list.
    const garden = (await ownGardens(user.uid)).find((g) => g.name === 'Voortuin');
    expect(pathOf(page)).toBe(`/garden/${garden?.id}`);
    // A garden made from the list gets 10 × 10 when no size is entered, unlike the 10 × 8 of
    // onboarding.
    expect(garden).toMatchObject({ address: ADDRESS, width: 10, height: 10 });
    // The layout is stored as JSON text and must equal the parcel of the fixture. With the
    // fallback 'null' a missing field parses to null and fails as a readable difference, where
    // undefined would make JSON.parse throw.
    expect(JSON.parse(garden?.layoutPolygon ?? 'null')).toEqual(gardenParcel.geometry);
    // Buildings are stored as a list of geometries, even when there is just one.
    expect(JSON.parse(garden?.buildingPolygons ?? 'null')).toEqual([house.geometry]);
    await page.context().close();
  });

  it('creates a raised bed of 5 × 4 from the garden list and deletes it after confirming', async () => {
    const user = await account('list-bed');
    const page = await signedInPage(user.email);
    await onboardWithRaisedBed(page);

    await openGardenList(page);
    await page.getByRole('button', { name: 'Nieuwe tuin aanmaken' }).click();
    await page.getByRole('button', { name: /Moestuinbak/ }).click();
    const sheet = page.getByTestId('raised-bed-create-sheet');
    // One size is typed with a comma and the other with a point, and both must be read as
    // decimals: 1.2 and 0.8.
    await sheet.getByLabel('Breedte (m)').fill('1,2');
    await sheet.getByLabel('Hoogte (m)').fill('0.8');
    // Two taps on each plus button have to end at 5 columns and 4 rows, so with one step per tap
    // the sheet starts at 3 × 2.
    for (let i = 0; i < 2; i += 1) await sheet.getByRole('button', { name: 'Kolommen +' }).click();
    for (let i = 0; i < 2; i += 1) await sheet.getByRole('button', { name: 'Rijen +' }).click();
    // A second tap while the bed is being created makes no second bed.
    await sheet.getByRole('button', { name: 'Aanmaken', exact: true }).dblclick();
    await page.waitForURL(/\/garden\/[0-9a-f-]{36}$/);

    // No name was entered, so the new bed is the one without a name, while the bed from onboarding
    // has one. A length of 1 also proves that the double click created a single garden.
    const unnamed = (await ownGardens(user.uid)).filter((g) => g.name === undefined);
    expect(unnamed).toHaveLength(1);
    const [bed] = unnamed;
    expect(pathOf(page)).toBe(`/garden/${bed?.id}`);
    expect(bed).toMatchObject({ type: 'raisedBed', gridCols: 5, gridRows: 4, width: 1.2, height: 0.8 });

    await openGardenList(page);
    const bedCard = page.locator(`[data-garden-id="${bed?.id}"]`);
    await expect(bedCard.getByTestId('garden-size').textContent()).resolves.toBe('5 × 4 vakjes');
    await bedCard.getByRole('button', { name: 'Verwijderen' }).click();
    // Cancelling first shows that the question alone deletes nothing: the next click needs the
    // card to be there still.
    await page.getByRole('button', { name: 'Annuleren' }).click();
    await bedCard.getByRole('button', { name: 'Verwijderen' }).click();
    // Searched inside the dialog, because the button on the card carries the same label.
    await page.getByTestId('delete-garden-dialog').getByRole('button', { name: 'Verwijderen' }).click();
    await bedCard.waitFor({ state: 'detached' });
    // The raised bed that remains is the one from onboarding.
    expect((await ownGardens(user.uid)).map((g) => g.type)).toEqual(['raisedBed']);
    await page.context().close();
  });

  it('lets an owner invite a companion, who accepts and lists the garden as shared, and remove them again', async () => {
    const owner = await account('owner');
    const companion = await account('companion');
    const ownerPage = await signedInPage(owner.email);
    await ownerPage.waitForURL(/\/onboarding$/);
    await ownerPage.getByRole('button', { name: /Reguliere tuin/ }).click();
    await ownerPage.getByLabel('Naam van je tuin').fill('Gedeelde tuin');
    // Without an address there is no layout to propose, so this garden goes straight to today.
    await ownerPage.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    await ownerPage.waitForURL(/\/today$/);

    await openGardenList(ownerPage);
    // The owner has a single garden, so the label finds one button. The edit sheet stays open from
    // here on, to show later what the companion does.
    await ownerPage.getByRole('button', { name: 'Bewerken' }).click();
    const members = ownerPage.getByTestId('members-section');
    await members.getByLabel('E-mailadres').fill(companion.email);
    await members.getByRole('button', { name: 'Uitnodigen' }).click();
    await ownerPage.getByText(`Uitnodiging verstuurd naar ${companion.email}`).waitFor();
    // The pending row shows that the invitation was recorded, not just announced in a message.
    await members.getByTestId('pending-invite-row').getByText(companion.email).waitFor();

    const companionPage = await signedInPage(companion.email);
    // An invitation does not replace onboarding: the companion still makes a garden of their own
    // before reaching the list.
    await onboardWithRaisedBed(companionPage);
    await openGardenList(companionPage);
    const card = companionPage.getByTestId('invite-card');
    await card.getByText('Gedeelde tuin').waitFor();
    await card.getByRole('button', { name: 'Accepteren' }).click();
    // Filtered by name, since the companion's own bed has a card too.
    const shared = companionPage.getByTestId('garden-card').filter({ hasText: 'Gedeelde tuin' });
    await shared.getByTestId('garden-shared').waitFor();
    await card.waitFor({ state: 'detached' });
    // count() does not wait, so it follows the wait for the shared mark; by then the card is drawn
    // in its final form, without a delete button.
    await expect(shared.getByRole('button', { name: 'Verwijderen' }).count()).resolves.toBe(0);

    // Neither page is reloaded. The owner's open sheet has to pick up the accepted invitation by
    // itself, and further on the card has to leave the companion's list in the same way.
    await members.getByTestId('member-row').waitFor();
    await members.getByRole('button', { name: 'Tuingenoot verwijderen' }).click();
    await members.getByText('Nog geen tuingenoten').waitFor();
    await shared.waitFor({ state: 'detached' });
    await companionPage.context().close();
    await ownerPage.context().close();
  });

  it('edits a garden: soil pH and size with commas, the address kept with its layout, the name on the settings screen', async () => {
    const user = await account('editor');
    const page = await signedInPage(user.email);
    await page.waitForURL(/\/onboarding$/);
    await page.getByRole('button', { name: /Reguliere tuin/ }).click();
    await page.getByLabel('Naam van je tuin').fill('Achtertuin');
    await page.getByLabel('Adres').fill(ADDRESS);
    await page.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    await page.getByRole('button', { name: 'Gebruik deze indeling' }).click();
    await page.waitForURL(/\/today$/);
    const gardenId = (await ownGardens(user.uid))[0]?.id ?? '';

    await openGardenList(page);
    await page.getByRole('button', { name: 'Bewerken' }).click();
    const sheet = page.getByTestId('garden-edit-sheet');
    const ph = sheet.getByTestId('soil-ph-entry');
    // 14.5 lies just above the highest pH that is accepted, so it tests the upper bound.
    await ph.getByLabel('pH-waarde').fill('14.5');
    await ph.getByRole('button', { name: 'Opslaan' }).click();
    await ph.getByText('Voer een geldige pH in (0–14)').waitFor();
    // The field's done key saves the pH alone; the sheet stays open.
    await ph.getByLabel('pH-waarde').fill('7,2');
    await ph.getByLabel('pH-waarde').press('Enter');
    await ph.getByText('Gemeten waarde: 7.2').waitFor();
    // The field is emptied after a successful save, which may come a moment after the measured
    // value appears, hence the poll.
    await expect.poll(() => ph.getByLabel('pH-waarde').inputValue()).toBe('');

    // Zero is refused because a width has to be positive.
    await sheet.getByLabel('Breedte (m)').fill('0');
    // The pH entry inside the sheet has a button with the same label, so last() picks the one that
    // saves the whole sheet.
    await sheet.getByRole('button', { name: 'Opslaan', exact: true }).last().click();
    await sheet.getByText('Voer een positief getal in').waitFor();
    await sheet.getByLabel('Breedte (m)').fill('12,5');
    // Clearing the address of a garden that has a layout makes saving ask what to do with that
    // layout.
    await sheet.getByLabel('Adres', { exact: true }).fill('');
    await sheet.getByRole('button', { name: 'Opslaan', exact: true }).last().click();
    await page.getByRole('button', { name: 'Indeling behouden' }).click();
    // Keeping the layout puts the address back in the field and leaves the sheet open, so saving
    // takes a second click.
    await expect.poll(() => sheet.getByLabel('Adres', { exact: true }).inputValue()).toBe(ADDRESS);
    await sheet.getByRole('button', { name: 'Opslaan', exact: true }).last().click();
    await sheet.waitFor({ state: 'detached' });
    // '12,5' is stored as the number 12.5. The pH was saved separately, and saving the sheet must
    // not have overwritten it.
    expect((await ownGardens(user.uid))[0]).toMatchObject({
      width: 12.5,
      address: ADDRESS,
      soilPh: { value: 7.2 },
    });

    await page.goto(`${local.url}/garden/${gardenId}/settings`);
    await page.getByRole('textbox', { name: 'Naam' }).fill('Voortuin');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByText('Naam opgeslagen').waitFor();
    // The switch follows the garden stream, so it turns only once the write comes back.
    const mower = page.getByRole('switch', { name: 'Robotmaaier' });
    await mower.click();
    // The store is checked before the switch, in the order in which the change travels.
    await expect.poll(async () => (await ownGardens(user.uid))[0]?.hasRobotMower).toBe(true);
    await expect.poll(() => mower.isChecked()).toBe(true);
    // Read after the mower was switched on, so it also shows that this write left the new name in
    // place.
    expect((await ownGardens(user.uid))[0]?.name).toBe('Voortuin');
    await page.context().close();
  });
});
