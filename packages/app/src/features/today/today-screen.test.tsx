// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import type { Plant, TodayTask } from '@verdalo/domain';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { afterAll, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { storeFor } from '../../testing/atoms';
import { closePlatform, openTestPlatform } from '../../testing/test-platform';
import { mayReadBriefing } from './briefing-card';
import { BriefingMarkdown } from './briefing-markdown';
import { TodayContent, type TodayContentProps } from './today-screen';
import { WaterBalanceView } from './water-balance-card';
import { WeatherView } from './weather-card';

// Nothing here is watched, so nothing reaches the (absent) server.
const platform = openTestPlatform('http://127.0.0.1:9');
// The platform is shared by all tests in this file, so it is closed once at the end and not after
// each test.
afterAll(() => closePlatform(platform));

/**
 * Renders to static markup, so effects do not run and the result is the first render. The wrappers
 * supply the atom store, the theme and a router, which the sections need for useNavigate.
 */
function render(node: ReactNode): Document {
  const html = renderToStaticMarkup(
    <Provider store={storeFor(platform)}>
      <ThemeProvider theme={AppTheme.light}>
        <MemoryRouter>{node}</MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  // Parsing the markup into a document lets the tests query it with selectors.
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * Fills in the fields the tests do not care about. Overrides are spread last so that they win, and
 * a plant made without any has neither common name nor species.
 */
const plant = (id: string, overrides: Partial<Plant> = {}): Plant => ({
  id,
  gardenId: 'g',
  type: 'shrub',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
  ...overrides,
});

/**
 * One task for each urgency. The plants cover the naming cases as well: a common name, a species
 * alone, and neither for p3.
 */
const tasks: TodayTask[] = [
  {
    plant: plant('p1', { commonName: 'Hortensia' }),
    task: { type: 'fertilizing', title: 'Bemesten', done: false },
    urgency: 'overdue',
  },
  {
    plant: plant('p2', { species: 'Buxus sempervirens' }),
    task: { type: 'pruning', title: 'Snoeien', done: false },
    urgency: 'today',
  },
  {
    plant: plant('bed_0_1', { commonName: 'Sla' }),
    task: { type: 'watering', title: 'Water geven: Sla', done: false },
    urgency: 'soon',
  },
  { plant: plant('p3'), task: { type: 'mowing', title: 'Maaien', done: false }, urgency: 'week' },
];

/**
 * Starts from no garden, no tasks and no recent plants in one column, so each test states just
 * what it changes. The loading flag is left out and so defaults to false.
 */
const content = (props: Partial<TodayContentProps>) =>
  render(<TodayContent layout="singleColumn" gardenId="" tasks={[]} recentPlants={[]} {...props} />);
/**
 * The text of each match in document order, so comparing with an array checks order and number
 * together.
 */
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((element) => element.textContent);

describe('the today screen’s content', () => {
  it('lists the tasks in order with their icon, plant name and urgency pill', () => {
    const doc = content({ tasks });
    expect(texts(doc, '[data-testid="today-tasks"] h3')).toEqual(['TODAY · 4']);
    const rows = [...doc.querySelectorAll('[data-testid="today-task"]')];
    expect(rows.map((row) => row.getAttribute('data-urgency'))).toEqual(['overdue', 'today', 'soon', 'week']);
    // The title and the plant name are paragraphs while the pill is a span, so this selector
    // leaves the pill out. The unnamed plant p3 gives a single entry, with no empty second line.
    expect(rows.map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['Bemesten', 'Hortensia'],
      ['Snoeien', 'Buxus sempervirens'],
      ['Water geven: Sla', 'Sla'],
      ['Maaien'],
    ]);
    // The pill is the row's last child; the urgency soon reads as Tomorrow.
    expect(rows.map((row) => row.lastElementChild?.textContent)).toEqual([
      'Overdue',
      'Today',
      'Tomorrow',
      'This week',
    ]);
    // The icon's text is the font character itself, so these are the TASK_ICONS code points for
    // fertilizing, pruning, watering and mowing.
    expect(rows.map((row) => row.querySelector('.material-symbols-outlined')?.textContent)).toEqual([
      '\u{e761}',
      '\u{e14e}',
      '\u{e798}',
      '\u{f205}',
    ]);
    // Pins just the end of the header, leaving open the greeting that comes before the count.
    expect(doc.querySelector('[data-testid="today-greeting"]')?.textContent).toMatch(
      /\.Your garden has 4 tasks\.$/,
    );
  });

  it('without a garden has no assistant, weather or briefing, and without tasks no tasks section', () => {
    const doc = content({});
    expect(doc.querySelector('[data-testid="garden-assistant"]')).toBeNull();
    expect(doc.querySelector('[data-testid^="briefing"]')).toBeNull();
    expect(doc.querySelector('[data-testid="today-tasks"]')).toBeNull();
    expect(doc.querySelector('[data-testid="recent-plants"]')).toBeNull();
    // An empty list that is not loading counts as a known zero, which has its own sentence.
    expect(doc.querySelector('[data-testid="today-greeting"]')?.textContent).toMatch(/\.No tasks today\.$/);
  });

  it('with a garden offers the assistant and shows the briefing card, loading at first', () => {
    // A non-empty garden id is enough to mount the garden's cards, and the static render catches
    // the briefing in its loading state.
    const doc = content({ gardenId: 'g-1' });
    expect(doc.querySelector('[data-testid="garden-assistant"]')).not.toBeNull();
    expect(doc.querySelector('[data-testid="briefing-loading"]')?.textContent).toBe('Loading briefing...');
  });

  it('arranges one, two or three columns', () => {
    const recentPlants = [plant('p1', { commonName: 'Roos', species: 'Rosa' })];
    // Lists the header and the sections of each column by test id, one inner array per column.
    const columns = (layout: TodayContentProps['layout']) =>
      [...content({ layout, tasks, recentPlants }).querySelectorAll('[data-testid="today-column"]')].map(
        (column) =>
          [...column.querySelectorAll('[data-testid="today-header"], section')].map((part) =>
            part.getAttribute('data-testid'),
          ),
      );
    // One column uses no ScrollingColumn, so there is no column element to find and the list is
    // empty.
    expect(columns('singleColumn')).toEqual([]);
    expect(columns('twoColumns')).toEqual([['today-header'], ['today-tasks', 'recent-plants']]);
    expect(columns('threeColumns')).toEqual([['today-header'], ['today-tasks'], ['recent-plants']]);
  });

  it('names recent plants once when their species is their name', () => {
    const doc = content({
      recentPlants: [
        plant('a', { commonName: 'Rosa', species: 'Rosa' }),
        plant('b', { commonName: 'Roos', species: 'Rosa' }),
      ],
    });
    // The cast satisfies the helper's parameter type; it just calls querySelectorAll, which
    // elements have too.
    expect(
      [...doc.querySelectorAll('[data-testid="recent-plant"]')].map((card) =>
        texts(card as unknown as Document, 'p'),
      ),
    ).toEqual([['Rosa'], ['Roos', 'Rosa']]);
  });
});

describe('the weather card', () => {
  it('shows the description with the rounded maximum, the range, rain chance and wind', () => {
    const doc = render(
      <WeatherView
        weather={{
          weatherCode: 2,
          tempMax: 17.5,
          tempMin: -0.4,
          precipitationProbability: 0,
          windSpeedMax: 12.5,
          description: 'Half bewolkt',
        }}
      />,
    );
    // 17.5 rounds up to 18 in both places, and -0.4 must read as 0 without a minus sign.
    expect(texts(doc, 'p')).toEqual(['Half bewolkt · 18°', '0° / 18°']);
    // A rain chance of zero is still shown as 0%, not treated as missing, and a wind of 12.5
    // rounds to 13.
    expect(texts(doc, 'span.MuiTypography-root')).toEqual(['0%', '13km/h']);
  });
});

describe('the water balance card', () => {
  it('reads the deficit in whole millimetres over a bar', () => {
    const doc = render(
      <WaterBalanceView balance={{ deficitMm: 4.9, lastIrrigated: null, lastUpdated: null }} />,
    );
    expect(texts(doc, '.MuiTypography-root')).toEqual(['Waterbalans OK', '5 mm']);
    // The bar fills towards 15 mm: 4.9 / 15 is about 0.327, which is announced as 33 percent.
    expect(doc.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('33');
  });
});

describe('the briefing', () => {
  it('renders Markdown and leaves raw HTML out', () => {
    const doc = render(
      <BriefingMarkdown
        markdown={'**Vorst** vannacht.\n\n<script>alert(1)</script><b>los</b>\n\n- Dek af'}
      />,
    );
    expect(doc.querySelector('strong')?.textContent).toBe('Vorst');
    // Markdown bold becomes a strong element, so a b element could come only from the raw HTML in
    // the input.
    expect(doc.querySelector('script, b')).toBeNull();
    expect(texts(doc, 'li')).toEqual(['Dek af']);
  });

  // Access is refused only in the last case, where the matching garden is loaded and names the
  // user neither as owner nor as member. While the garden is loading, or another one is current,
  // the answer is yes even for a stranger.
  it.each([
    ['the garden has not loaded', { state: 'loading' }, 'stranger', true],
    [
      'another garden is current',
      { state: 'data', data: { id: 'other', ownerId: 'x', memberUids: [] } },
      'stranger',
      true,
    ],
    ['the user owns it', { state: 'data', data: { id: 'g', ownerId: 'me', memberUids: [] } }, 'me', true],
    [
      'the user is a companion',
      { state: 'data', data: { id: 'g', ownerId: 'x', memberUids: ['me'] } },
      'me',
      true,
    ],
    [
      'the user is neither',
      { state: 'data', data: { id: 'g', ownerId: 'x', memberUids: ['y'] } },
      'me',
      false,
    ],
  ] as const)('is shown when %s: %s', (_case, garden, uid, shown) => {
    const user = { state: 'data', data: { uid, email: null, displayName: null, photoURL: null } } as const;
    // The fixtures carry just a state and a few garden fields, so the cast gets them past the full
    // garden type.
    expect(mayReadBriefing('g', garden as never, user)).toBe(shown);
  });
});
