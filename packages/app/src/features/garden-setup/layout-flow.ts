import {
  GardenLayoutAuthException,
  GardenLayoutException,
  GardenLayoutNetworkException,
  type GardenLayoutResult,
  GardenLayoutServerException,
  type LayoutRequest,
} from '../../core/services/backend/garden-layout-service';
import type { Texts } from '../../l10n';
import type { AuthService } from '../../platform';

type Translate = Texts['t'];

export type FoundLayout = Extract<GardenLayoutResult, { found: true }>;

/** The user's accepted proposal for a garden that does not exist yet. */
export interface GardenLayoutChoice {
  readonly layoutPolygon: string;
  readonly buildingPolygons?: string;
}

/** What a layout flow needs from the screen that runs it. */
export interface LayoutFlowView {
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  readonly showProgress: () => void;
  readonly hideProgress: () => void;
  readonly showMessage: (text: string) => void;
}

export interface LayoutFlowDeps {
  readonly auth: Pick<AuthService, 'currentUser' | 'getIdToken'>;
  readonly detector: { detectLayout(request: LayoutRequest): Promise<GardenLayoutResult> };
  readonly view: LayoutFlowView;
  readonly t: Translate;
}

export interface LayoutPosition {
  readonly gardenId: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const noLayoutFoundText = (t: Translate): string =>
  t('No garden layout found for this address', 'Geen tuinindeling gevonden voor dit adres');

/** The message for a failed detection; the exception's own message is never shown. */
export function layoutErrorText(error: GardenLayoutException, t: Translate): string {
  if (error instanceof GardenLayoutAuthException) {
    return t('Session expired. Please log in again.', 'Sessie verlopen. Log opnieuw in.');
  }
  if (error instanceof GardenLayoutServerException) {
    return t(
      'The server is temporarily unavailable. Please try again later.',
      'De server is tijdelijk niet beschikbaar. Probeer later opnieuw.',
    );
  }
  if (error instanceof GardenLayoutNetworkException) {
    return t(
      'Check your internet connection and try again.',
      'Controleer je internetverbinding en probeer opnieuw.',
    );
  }
  return noLayoutFoundText(t);
}

/**
 * Detects the layout at the position and lets `preview` offer a found one; the outcome is the
 * preview's, or `negative` when there is no user, no layout, a layout error or a screen gone meanwhile.
 * Failures other than layout errors reach the caller.
 */
export async function runLayoutFlow<T>(
  deps: LayoutFlowDeps,
  position: LayoutPosition,
  negative: T,
  preview: (found: FoundLayout) => Promise<T>,
): Promise<T> {
  const { auth, detector, view, t } = deps;
  if (!auth.currentUser) return negative;
  let idToken: string;
  try {
    idToken = (await auth.getIdToken()) ?? '';
  } catch {
    return negative;
  }
  if (!view.isShown()) return negative;

  view.showProgress();
  let result: GardenLayoutResult;
  try {
    result = await detector.detectLayout({ ...position, idToken });
  } catch (error) {
    view.hideProgress();
    if (!(error instanceof GardenLayoutException)) throw error;
    if (view.isShown()) view.showMessage(layoutErrorText(error, t));
    return negative;
  }
  view.hideProgress();
  if (!result.found) {
    if (view.isShown()) view.showMessage(noLayoutFoundText(t));
    return negative;
  }
  if (!view.isShown()) return negative;
  const outcome = await preview(result);
  if (outcome === negative && view.isShown()) {
    view.showMessage(t('Existing layout kept', 'Bestaande indeling behouden'));
  }
  return outcome;
}
