/*
 * Joins the streams of own and shared gardens into one view and hosts the flows that start, open,
 * edit and delete a garden. Sheets and dialogs are awaited as promises through open, so each flow
 * reads from top to bottom and stops when it gets null or false. After an await the code asks
 * isShown before it navigates, shows a message or sets state, because the user may have left the
 * screen. The flows that make a garden end in openGarden, which also makes that garden current.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { authStateProvider } from '../../core/providers/auth';
import { currentGardenIdProvider } from '../../core/providers/current-garden';
import {
  gardenRepositoryProvider,
  gardensStreamProvider,
  sharedGardensStreamProvider,
} from '../../core/providers/garden';
import { dataOf } from '../../core/providers/live';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { backendOf } from '../../core/services/backend/backend';
import { createDemoGarden } from '../../core/services/backend/garden-transfer-service';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { localeProvider, useTexts } from '../../l10n';
import { type CreatedGarden, RegularGardenCreateSheet } from '../garden-create/regular-garden-create-sheet';
import { GardenEditSheet } from '../garden-settings/garden-edit-sheet';
import { BottomSheet } from '../garden-setup/bottom-sheet';
import { errorDescription } from '../garden-setup/error-description';
import { useLayoutDetection } from '../garden-setup/use-layout-detection';
import { RaisedBedCreateSheet } from '../raised-bed/raised-bed-create-sheet';
import { DeleteGardenDialog } from './delete-garden-dialog';
import { GardenCard } from './garden-card';
import { isSharedWith } from './garden-card-texts';
import { gardenListView, gardenToMakeCurrent } from './garden-list-composition';
import { type GardenTypeChoice, GardenTypeSheet } from './garden-type-sheet';
import { InviteBanner } from './invite-banner';
import { useGardenImport } from './use-garden-import';

/**
 * Shown when neither stream offers a garden; its button starts the same flow as the round add
 * button.
 */
function EmptyState({ onCreate }: { readonly onCreate: () => void }) {
  const { t } = useTexts();
  return (
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', textAlign: 'center', px: 4, py: 8 }}
      data-testid="gardens-empty"
    >
      <SymbolIcon name="park" size={72} sx={{ color: 'primary.main' }} />
      <Typography variant="titleLarge">{t('No gardens yet', 'Nog geen tuinen')}</Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {t(
          'Create your first garden to start tracking your plants.',
          'Maak je eerste tuin aan om te beginnen met het bijhouden van je planten.',
        )}
      </Typography>
      <Button variant="contained" startIcon={<SymbolIcon name="add" />} onClick={onCreate}>
        {t('Create your first garden', 'Maak je eerste tuin aan')}
      </Button>
    </Stack>
  );
}

/** The user's own and shared gardens, the open invitations, and the start of a new garden. */
export function GardenListScreen() {
  const { t } = useTexts();
  const own = useAtomValue(gardensStreamProvider);
  const shared = useAtomValue(sharedGardensStreamProvider);
  // Undefined while no user is known. No garden's owner equals undefined, so until then each card
  // counts as shared and has no delete button.
  const uid = dataOf(useAtomValue(authStateProvider))?.uid;
  const [currentGardenId, setCurrentGardenId] = useAtom(currentGardenIdProvider);
  const repository = useAtomValue(gardenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const navigate = useNavigate();
  const platform = useAtomValue(platformProvider);
  const locale = useAtomValue(localeProvider);
  const [creating, setCreating] = useState(false);
  // The modal host comes with the layout detection hook; this screen uses the same open for its
  // own sheets and dialogs.
  const { runLayoutDetectionWithPreview, layoutModals, open, isShown } = useLayoutDetection();
  const view = gardenListView(own, shared);
  // Memoised so that the scaffold gets the same object on each render until the language function
  // changes.
  const config = useMemo<AppBarConfig>(
    () => ({ title: t('My gardens', 'Mijn tuinen'), leadingMode: 'auto' }),
    [t],
  );

  // Worked out during render as a plain id or null, so the effect below depends on that value and
  // not on the garden arrays, which may be new objects with each stream update.
  const firstOwn = gardenToMakeCurrent(own, currentGardenId);
  // Setting the id makes gardenToMakeCurrent return null in the next render, so the effect settles
  // after one step and does not override a later choice.
  useEffect(() => {
    if (firstOwn) setCurrentGardenId(firstOwn);
  }, [firstOwn, setCurrentGardenId]);

  // The current garden is set before the route changes, so the garden page starts with the
  // matching id.
  const openGarden = (id: string) => {
    setCurrentGardenId(id);
    navigate(`/garden/${id}`);
  };

  const deleteGarden = async (garden: Garden) => {
    const confirmed = await open<boolean>((close) => <DeleteGardenDialog close={close} />, false);
    if (!confirmed) return;
    // Success changes nothing here: the list is derived from the garden streams, so the card goes
    // when they deliver a list without the garden.
    try {
      await repository.deleteGarden(garden.id);
    } catch (error) {
      if (isShown()) {
        showSnackbar({
          text: t('Delete failed: ', 'Verwijderen mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
      }
    }
  };

  /** Runs a backend action that ends in a new garden, and opens that garden. */
  const makeGarden = async (action: () => Promise<string>, failure: string) => {
    // Keeps the add button disabled with a spinner while the action runs, so a second garden
    // cannot be started from it.
    setCreating(true);
    try {
      const id = await action();
      // The action resolves to the new garden's id. If the screen was left meanwhile, the garden
      // stays as made and is not opened.
      if (isShown()) openGarden(id);
    } catch (error) {
      if (isShown()) showSnackbar({ text: failure + errorDescription(error), durationMs: 5000 });
    } finally {
      // Checked once more because openGarden has just navigated and may have taken this screen
      // away.
      if (isShown()) setCreating(false);
    }
  };

  // Importing reports its garden through the same openGarden, which is why the import branch below
  // has nothing to open.
  const gardenImport = useGardenImport(openGarden);
  // Covers the demo and the import. The two create sheets are not part of it.
  const busy = creating || gardenImport.busy;

  const addGarden = async () => {
    const type = await open<GardenTypeChoice | null>((close) => <GardenTypeSheet close={close} />, null);
    // Null means that the type sheet was dismissed.
    if (!type || !isShown()) return;
    if (type === 'demo') {
      await makeGarden(
        () => createDemoGarden(backendOf(platform), locale, t),
        t('Create failed: ', 'Aanmaken mislukt: '),
      );
      return;
    }
    // Starts the file choice and returns at once; progress shows through gardenImport.busy.
    if (type === 'import') {
      gardenImport.pick();
      return;
    }
    if (type === 'garden') {
      // The sheet's onCreated is close itself, so a successful create closes the sheet and
      // resolves this await with the garden and its position, while dismissing it gives null.
      const created = await open<CreatedGarden | null>(
        (close) => (
          <BottomSheet onClose={() => close(null)}>
            <RegularGardenCreateSheet onCreated={close} />
          </BottomSheet>
        ),
        null,
      );
      if (!created || !isShown()) return;
      // The garden is already stored at this point and the layout is an extra, so a failed
      // detection is logged and the garden is opened all the same.
      try {
        await runLayoutDetectionWithPreview({
          gardenId: created.gardenId,
          latitude: created.lat,
          longitude: created.lng,
        });
      } catch (error) {
        console.debug('Layout detection failed', error);
      }
      // Reached after success and failure alike, once the detection and its preview are over.
      if (isShown()) openGarden(created.gardenId);
      return;
    }
    // The demo, import and regular garden branches have all returned, so this is the raised bed.
    // Its sheet reports just an id, and no layout detection follows.
    const bedId = await open<string | null>(
      (close) => (
        <BottomSheet onClose={() => close(null)}>
          <RaisedBedCreateSheet onCreated={close} />
        </BottomSheet>
      ),
      null,
    );
    if (bedId && isShown()) openGarden(bedId);
  };

  // The add button, the file input of the import and the modals stand outside the four view
  // branches, so they stay mounted while the view changes, for instance from empty to list. The
  // list's 80px of bottom padding lets the last card scroll clear of the button, which takes about
  // 72px: 16 from the edge plus its own 56.
  return (
    <ScreenScaffold config={config}>
      <Box sx={{ position: 'relative', height: '100%' }} data-testid="garden-list-screen">
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {view.kind === 'loading' && (
            <Stack sx={{ alignItems: 'center', py: 8 }}>
              <CircularProgress />
            </Stack>
          )}
          {view.kind === 'error' && (
            <Typography sx={{ textAlign: 'center', py: 8 }}>
              {t('Error: ', 'Fout: ') + errorDescription(view.error)}
            </Typography>
          )}
          {view.kind === 'empty' && <EmptyState onCreate={() => void addGarden()} />}
          {view.kind === 'list' && (
            <Stack spacing={1.5} sx={{ p: 2, pb: '80px' }}>
              <InviteBanner />
              {view.gardens.map((garden) => (
                <GardenCard
                  key={garden.id}
                  garden={garden}
                  shared={isSharedWith(garden, uid)}
                  onOpen={() => openGarden(garden.id)}
                  onEdit={() => void GardenEditSheet.show(open, garden)}
                  onDelete={() => void deleteGarden(garden)}
                />
              ))}
            </Stack>
          )}
        </Box>
        <Tooltip title={t('Create new garden', 'Nieuwe tuin aanmaken')}>
          {/* A span, so that the tooltip still works while the button is disabled. */}
          <Box component="span" sx={{ position: 'absolute', right: 16, bottom: 16 }}>
            <Fab
              color="primary"
              aria-label={t('Create new garden', 'Nieuwe tuin aanmaken')}
              onClick={() => void addGarden()}
              disabled={busy}
            >
              {busy ? <CircularProgress size={24} color="inherit" /> : <SymbolIcon name="add" />}
            </Fab>
          </Box>
        </Tooltip>
        {gardenImport.input}
        {layoutModals}
      </Box>
    </ScreenScaffold>
  );
}
