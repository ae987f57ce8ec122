/*
 * Connects the layout detection flow to React. The hook bundles sign-in, detector, texts and a
 * small view object into `deps`, and both returned callbacks pass that bundle to `runLayoutFlow`
 * with a position and a function that shows what was found. Progress travels back through the
 * `detecting` state, which draws the overlay, and previews are opened through `open`. The calling
 * screen has to render `layoutModals`, since both the overlay and the hook's modals live there.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { useTexts } from '../../l10n';
import { GardenLayoutPreview } from './garden-layout-preview';
import {
  type GardenLayoutChoice,
  type LayoutFlowDeps,
  type LayoutPosition,
  runLayoutFlow,
} from './layout-flow';
import { useIsShown, useModals } from './modal';
import { useGardenSetupServices } from './setup-services';

/**
 * The progress dialog while the layout is determined; the user cannot dismiss it. Drawn as a plain
 * overlay rather than a modal, so that closing it never hides the preview sheet opened right after.
 */
function DetectingDialog({ open }: { readonly open: boolean }) {
  const { t } = useTexts();
  // Nothing stays mounted while idle, so the fixed overlay cannot cover the screen or catch
  // clicks.
  if (!open) return null;
  return (
    <Box
      role="dialog"
      aria-modal
      data-testid="layout-detecting"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 'modal',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.32)',
      }}
    >
      <Paper elevation={6} sx={{ borderRadius: 7, px: 3, py: 3, mx: 3 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <CircularProgress />
          <Typography variant="bodyLarge">
            {t('Determining garden layout…', 'Tuinindeling wordt bepaald…')}
          </Typography>
        </Stack>
      </Paper>
    </Box>
  );
}

/**
 * The two layout detection flows for the screen that calls this hook; the screen renders
 * `layoutModals`. `runLayoutDetectionWithPreview` stores an accepted layout on an existing garden;
 * `detectLayoutAndPickChoice` hands it back for a garden about to be created.
 */
export function useLayoutDetection() {
  const { t } = useTexts();
  const { auth, detector } = useGardenSetupServices();
  const repository = useAtomValue(gardenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  // `open` and `modals` belong together: the previews below are opened with the first and drawn by
  // the second.
  const { open, modals } = useModals();
  const [detecting, setDetecting] = useState(false);

  // The flow sees the screen only through these callbacks. `setDetecting` is missing from the
  // dependencies because React keeps a state setter the same across renders.
  const deps = useMemo<LayoutFlowDeps>(
    () => ({
      auth,
      detector,
      t,
      view: {
        isShown,
        showProgress: () => setDetecting(true),
        hideProgress: () => setDetecting(false),
        showMessage: (text) => showSnackbar({ text, durationMs: 4000 }),
      },
    }),
    [auth, detector, t, isShown, showSnackbar],
  );

  // Resolves to a boolean, with `false` given to the flow as its other outcome. Only this variant
  // passes the garden id and the repository to the preview, because here the garden already
  // exists.
  const runLayoutDetectionWithPreview = useCallback(
    (position: LayoutPosition): Promise<boolean> =>
      runLayoutFlow(deps, position, false, (found) =>
        GardenLayoutPreview.show(
          open,
          {
            previewUrl: found.previewUrl,
            layoutPolygon: found.gardenPolygon,
            buildingPolygons: found.buildingPolygons,
          },
          position.gardenId,
          repository,
        ),
      ),
    [deps, open, repository],
  );

  // Shows the same polygons and image as the variant above but passes no repository, so the choice
  // comes back to the caller. `null` takes the place of `false` here.
  const detectLayoutAndPickChoice = useCallback(
    (position: LayoutPosition): Promise<GardenLayoutChoice | null> =>
      runLayoutFlow<GardenLayoutChoice | null>(deps, position, null, (found) =>
        GardenLayoutPreview.showForChoice(open, {
          previewUrl: found.previewUrl,
          layoutPolygon: found.gardenPolygon,
          buildingPolygons: found.buildingPolygons,
        }),
      ),
    [deps, open],
  );

  const layoutModals = (
    <>
      <DetectingDialog open={detecting} />
      {modals}
    </>
  );
  // `open` and `isShown` are handed out too, so the screen can share this hook's modal list and
  // its shown check instead of creating its own.
  return { runLayoutDetectionWithPreview, detectLayoutAndPickChoice, layoutModals, open, isShown };
}
