/*
 * Shows a garden's daily briefing on Today as one of three cards: loading, failed or the text. The
 * outer card first decides whether the user may read the briefing, and only then mounts the part
 * that reads it from its provider. A retry invalidates that same provider. The Markdown renderer
 * is loaded separately, with its own progress bar inside the card.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense } from 'react';
import { authStateProvider } from '../../core/providers/auth';
import { gardenBriefingProvider } from '../../core/providers/briefing';
import { activeGardenProvider } from '../../core/providers/garden';
import { invalidateProvider } from '../../core/providers/invalidate';
import type { Live } from '../../core/providers/live';
import type { BriefingResult } from '../../core/services/briefing/briefing-client';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import type { AuthUser } from '../../platform';
import { TodayCard } from './today-card';

const BRIEFING_ICON = 0xe65f;
const REFRESH_ICON = 0xe5d5;

/**
 * Shared by the three cards, so the space below stays the same as one replaces another.
 */
const BRIEFING_FRAME = { mb: '18px' } as const;

/** Whether the signed-in user may read the garden's briefing, as far as is known yet. */
export function mayReadBriefing(
  gardenId: string,
  activeGarden: Live<Garden | null>,
  user: Live<AuthUser | null>,
): boolean {
  // Answers true while the garden is unknown or while the active garden is still a different one.
  // False needs proof: with garden "a" asked for and "b" active, the member list at hand says
  // nothing about "a".
  if (activeGarden.state !== 'data' || !activeGarden.data || activeGarden.data.id !== gardenId) return true;
  // Without a known user there is no uid to check, so the answer stays true here as well.
  if (user.state !== 'data' || !user.data) return true;
  const { uid } = user.data;
  // The owner is checked apart from the members, so an owner missing from `memberUids` can still
  // read.
  return activeGarden.data.ownerId === uid || activeGarden.data.memberUids.includes(uid);
}

// The Markdown renderer is a large part of Today's code and is needed only once a briefing is there.
const BriefingMarkdown = lazy(() =>
  import('./briefing-markdown').then((m) => ({ default: m.BriefingMarkdown })),
);

/**
 * Stands for the wait for the briefing itself; the wait for the renderer is shown inside
 * `BriefingContent`.
 */
export function BriefingLoading() {
  const { t } = useTexts();
  return (
    <TodayCard testId="briefing-loading" sx={BRIEFING_FRAME}>
      <LinearProgress />
      <Typography variant="bodyMedium" component="p" sx={{ mt: '12px', color: 'text.secondary' }}>
        {t('Loading briefing...', 'Briefing laden...')}
      </Typography>
    </TodayCard>
  );
}

/**
 * Holds no state of its own. What a retry does is up to the caller, which swaps the card as the
 * provider's state changes.
 */
export function BriefingError({ onRetry }: { readonly onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <TodayCard testId="briefing-error" sx={BRIEFING_FRAME}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="bodyMedium" component="p" sx={{ flex: 1, color: 'text.secondary' }}>
          {t('Could not load daily briefing', 'Kon dagelijkse briefing niet laden')}
        </Typography>
        <Tooltip title={t('Retry', 'Opnieuw proberen')}>
          <IconButton aria-label={t('Retry', 'Opnieuw proberen')} onClick={onRetry}>
            <SymbolIcon codePoint={REFRESH_ICON} />
          </IconButton>
        </Tooltip>
      </Box>
    </TodayCard>
  );
}

/**
 * The heading sits outside the Suspense boundary, so it is visible at once while the renderer is
 * still being loaded.
 */
export function BriefingContent({ briefing }: { readonly briefing: BriefingResult }) {
  const { t } = useTexts();
  return (
    <TodayCard testId="briefing-card" sx={BRIEFING_FRAME}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <SymbolIcon codePoint={BRIEFING_ICON} size={20} sx={{ color: 'colorScheme.primary' }} />
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
          {t("Today's briefing", 'Briefing van vandaag')}
        </Typography>
      </Box>
      <Suspense fallback={<LinearProgress />}>
        <BriefingMarkdown markdown={briefing.briefing} />
      </Suspense>
    </TodayCard>
  );
}

/** The garden's daily briefing: loading, failed (with a retry) or the text itself. */
export function BriefingCard({ gardenId }: { readonly gardenId: string }) {
  const activeGarden = useAtomValue(activeGardenProvider);
  const user = useAtomValue(authStateProvider);
  // An empty id means there is no garden to ask for. The check runs again whenever the garden or
  // the user changes, so a card shown while they loaded disappears if the user turns out to be no
  // member.
  if (gardenId === '' || !mayReadBriefing(gardenId, activeGarden, user)) return null;
  return <BriefingState gardenId={gardenId} />;
}

/**
 * A component of its own because hooks cannot be called conditionally: the briefing's provider is
 * read only once the check in `BriefingCard` has passed.
 */
function BriefingState({ gardenId }: { readonly gardenId: string }) {
  // Runs on each render, so the same garden id must give the same atom. The retry invalidates this
  // atom too.
  const query = gardenBriefingProvider(gardenId);
  const briefing = useAtomValue(query);
  const invalidate = useSetAtom(invalidateProvider);
  if (briefing.state === 'loading') return <BriefingLoading />;
  // A result with missing or empty text counts as a failure, so the user gets a retry button
  // rather than a card with only a heading.
  if (briefing.state === 'error' || !briefing.data?.briefing) {
    return <BriefingError onRetry={() => invalidate(query)} />;
  }
  return <BriefingContent briefing={briefing.data} />;
}
