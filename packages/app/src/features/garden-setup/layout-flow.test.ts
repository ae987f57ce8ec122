/*
 * Exercises runLayoutFlow against fakes for sign-in, detection and screen. The harness writes
 * progress calls and messages into one shared list, so the tests check their order as well as
 * their presence, and collects detection requests separately. Each test picks the detector's
 * answer, the negative value and the preview callback, then compares the outcome with what was
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  GardenLayoutAuthException,
  GardenLayoutInvalidResponseException,
  GardenLayoutNetworkException,
  type GardenLayoutResult,
  GardenLayoutServerException,
  NO_LAYOUT,
} from '../../core/services/backend/garden-layout-service';
import { type FoundLayout, type LayoutFlowDeps, runLayoutFlow } from './layout-flow';

const FOUND: FoundLayout = {
  found: true,
  previewUrl: 'http://127.0.0.1/preview.svg',
  gardenPolygon: '{"type":"Polygon","coordinates":[]}',
};
const POSITION = { gardenId: 'g1', latitude: 52.1, longitude: 5.1 };

/**
 * The answer is a function so that a test can return a result, throw, or change outside state at
 * the very moment detection runs. By default a user is signed in and the screen stays shown.
 */
function harness(
  answer: () => Promise<GardenLayoutResult>,
  options: { signedIn?: boolean; shown?: () => boolean } = {},
) {
  const events: string[] = [];
  const requests: unknown[] = [];
  const deps: LayoutFlowDeps = {
    auth: {
      currentUser: options.signedIn === false ? null : ({ uid: 'u1', email: 'u@example.test' } as never),
      // No token is available here; the flow turns null into '', which the first test expects in
      // the request.
      getIdToken: async () => null,
    },
    detector: {
      detectLayout: (request) => {
        requests.push(request);
        return answer();
      },
    },
    view: {
      isShown: options.shown ?? (() => true),
      showProgress: () => events.push('progress'),
      hideProgress: () => events.push('done'),
      showMessage: (text) => events.push(text),
    },
    // Returns the English text, so the expected messages can be written out literally.
    t: (english) => english,
  };
  return { deps, events, requests };
}

describe('layout detection flow', () => {
  it('offers a found layout with the position and an empty token, and ends with the preview outcome', async () => {
    const { deps, events, requests } = harness(async () => FOUND);
    const offered: FoundLayout[] = [];
    const outcome = await runLayoutFlow(deps, POSITION, false, async (found) => {
      offered.push(found);
      return true;
    });
    expect(outcome).toBe(true);
    expect(offered).toEqual([FOUND]);
    // The position is sent on whole, gardenId included, with the token added to it.
    expect(requests).toEqual([{ ...POSITION, idToken: '' }]);
    expect(events).toEqual(['progress', 'done']);
  });

  it('says the existing layout is kept when the preview is declined', async () => {
    const { deps, events } = harness(async () => FOUND);
    // Here null is the negative value, and the preview returns that same null. This equality is
    // how the flow recognises a decline and adds its message.
    expect(await runLayoutFlow(deps, POSITION, null, async () => null)).toBeNull();
    expect(events).toEqual(['progress', 'done', 'Existing layout kept']);
  });

  // Rows hold either a result or an exception. An invalid response has no text of its own and
  // falls back to the one for no layout. The constructor texts, such as '500', must not turn up in
  // the events.
  it.each([
    [NO_LAYOUT, 'No garden layout found for this address'],
    [new GardenLayoutAuthException('401'), 'Session expired. Please log in again.'],
    [
      new GardenLayoutServerException('500'),
      'The server is temporarily unavailable. Please try again later.',
    ],
    [new GardenLayoutNetworkException('offline'), 'Check your internet connection and try again.'],
    [new GardenLayoutInvalidResponseException('bad json'), 'No garden layout found for this address'],
  ])('ends negatively with its message for %s', async (answer, message) => {
    const { deps, events } = harness(async () => {
      // Throwing inside the async function gives a rejected promise, so one table can cover
      // failures and the ordinary NO_LAYOUT result.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    let previewed = false;
    const outcome = await runLayoutFlow(deps, POSITION, false, async () => {
      previewed = true;
      return true;
    });
    expect({ outcome, previewed, events }).toEqual({
      outcome: false,
      previewed: false,
      events: ['progress', 'done', message],
    });
  });

  it('passes other failures on after closing the progress dialog', async () => {
    const { deps, events } = harness(async () => {
      throw new TypeError('bug');
    });
    await expect(runLayoutFlow(deps, POSITION, false, async () => true)).rejects.toThrow('bug');
    // The 'done' entry shows that progress is hidden before the error is passed on, and the
    // absence of a third entry that no message was shown for it.
    expect(events).toEqual(['progress', 'done']);
  });

  it('does nothing without a signed-in user', async () => {
    const { deps, events, requests } = harness(async () => FOUND, { signedIn: false });
    expect(await runLayoutFlow(deps, POSITION, false, async () => true)).toBe(false);
    // Both lists stay empty because the flow returns on the missing user before it shows progress
    // or calls the detector.
    expect({ events, requests }).toEqual({ events: [], requests: [] });
  });

  it('shows nothing once the calling screen has gone', async () => {
    let shown = true;
    const { deps, events } = harness(
      async () => {
        // Flipped during detection, so the flow's earlier check still passes and only the one
        // after the wait sees the screen gone. Progress is hidden regardless, hence 'done' without
        // a message after it.
        shown = false;
        throw new GardenLayoutNetworkException('offline');
      },
      { shown: () => shown },
    );
    expect(await runLayoutFlow(deps, POSITION, false, async () => true)).toBe(false);
    expect(events).toEqual(['progress', 'done']);

    // Second case, with a found layout instead of an error: the variable is set back first, since
    // the flow would otherwise stop before detection and the test would prove nothing about the
    // later check.
    shown = true;
    const gone = harness(
      async () => {
        shown = false;
        return FOUND;
      },
      { shown: () => shown },
    );
    let previewed = false;
    await runLayoutFlow(gone.deps, POSITION, false, async () => {
      previewed = true;
      return true;
    });
    expect(previewed).toBe(false);
  });
});
