/*
 * Shows one live plant either as a full page or inside a side pane, with a spinner, an error, a
 * not-found text or the plant's body depending on the stream's state. Both forms request missing
 * care instructions and watch the shared set of plants being deleted; only the full page logs a
 * visit and offers editing and chat in its bar. The hooks take the live value rather than a loaded
 * plant, so they run on every render and wait by themselves until there is data.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Plant } from '@verdalo/domain';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Live } from '../../core/providers/live';
import { plantStreamProvider, plantVisitTrackerProvider } from '../../core/providers/plant';
import { platformProvider } from '../../core/providers/platform';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { EditPlantSheet } from './edit-plant-sheet';
import { plantChatPath } from './plant-actions';
import { PlantBody } from './plant-body';
import { careInstructionsServiceProvider, plantsBeingDeletedProvider } from './plant-detail-providers';
import { shouldRequestInstructions } from './plant-texts';

/** Asks the backend once in the view's life for the plant's written care instructions, when it has none. */
function useCareInstructionsRequest(live: Live<Plant | null>) {
  const service = useAtomValue(careInstructionsServiceProvider);
  // A ref outlives the effect's runs and changes without a render. The effect runs again whenever
  // the live plant is a new object, and this is what holds it to one request.
  const requested = useRef(false);
  const plant = live.state === 'data' ? live.data : null;
  useEffect(() => {
    if (!shouldRequestInstructions(plant, requested.current) || plant === null) return;
    // Set before the call, not after it, so a plant update that arrives during the request cannot
    // start a second one. A failed request is logged and not repeated while this view stays
    // mounted.
    requested.current = true;
    service.fetchAndStore(plant.id).catch((error) => console.debug('Care instructions not fetched', error));
  }, [plant, service]);
}

/** Whether the plant is being deleted from its page; once the page leaves, it no longer is. */
function useBeingDeleted(id: string): boolean {
  const [deleted, setDeleted] = useAtom(plantsBeingDeletedProvider);
  // The effect does nothing on mounting; it only hands React a cleanup, which runs when the view
  // unmounts or the id changes. That is where the mark of a successful deletion is removed, since
  // the deletion itself takes it back only on failure.
  useEffect(
    () => () =>
      setDeleted((ids) => {
        // Returning the same set leaves the atom unchanged, so leaving the page of a plant that
        // was not being deleted causes no update elsewhere.
        if (!ids.has(id)) return ids;
        const next = new Set(ids);
        next.delete(id);
        return next;
      }),
    [id, setDeleted],
  );
  return deleted.has(id);
}

/** Records the visit once the plant turns out to exist, so no other address lands among recent plants. */
function useVisitLog(live: Live<Plant | null>) {
  const tracker = useAtomValue(plantVisitTrackerProvider);
  const { auth } = useAtomValue(platformProvider);
  const logged = useRef(false);
  // Undefined while loading, on an error and for a missing plant alike. Depending on the id
  // instead of the plant object keeps the effect from running at every change to the plant.
  const plantId = live.state === 'data' ? live.data?.id : undefined;
  useEffect(() => {
    const user = auth.currentUser;
    // Without a signed-in user the flag stays false, so a later run of the effect can still log
    // the visit.
    if (plantId === undefined || logged.current || !user) return;
    logged.current = true;
    // Not awaited: a visit that cannot be logged leaves a debug line and does not disturb the
    // page.
    tracker.logVisit(plantId, user.uid).catch((error) => console.debug('Visit not logged', error));
  }, [plantId, auth, tracker]);
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        py: 10,
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The plant page at "/plant/:id", outside the app shell. */
export function PlantDetailScreen({ id }: { readonly id: string }) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const live = useAtomValue(plantStreamProvider(id));
  const beingDeleted = useBeingDeleted(id);
  const [editing, setEditing] = useState(false);
  useVisitLog(live);
  useCareInstructionsRequest(live);
  const plant = live.state === 'data' ? live.data : null;
  const title = t('Plant details', 'Gewasdetails');
  const editLabel = t('Edit', 'Bewerken');
  const chatLabel = t('Plant expert', 'Plantexpert');
  // Being a string, the path compares by value in the memo below. A change to the plant's care
  // data that leaves its displayed name and garden alone yields an equal path, and the bar keeps
  // its buttons.
  const chatPath = plant ? plantChatPath(plant) : null;
  // With no plant there is nothing to edit or discuss, so the bar gets no buttons while loading,
  // after an error or when the plant is missing.
  const actions = useMemo(
    () =>
      chatPath === null
        ? []
        : [
            <Tooltip key="edit" title={editLabel}>
              <IconButton aria-label={editLabel} onClick={() => setEditing(true)}>
                <SymbolIcon name="edit" />
              </IconButton>
            </Tooltip>,
            <Tooltip key="chat" title={chatLabel}>
              <IconButton aria-label={chatLabel} onClick={() => navigate(chatPath)}>
                <SymbolIcon name="chat" />
              </IconButton>
            </Tooltip>,
          ],
    [chatPath, editLabel, chatLabel, navigate],
  );
  // Rebuilt only when the title or the buttons change, so other renders, such as opening the edit
  // sheet, pass the app bar the same object.
  const config = useMemo(() => ({ title, leadingMode: 'back' as const, actions }), [title, actions]);
  // The order of the branches matters: a null plant that is being deleted must meet the spinner
  // before the not-found text. While its document still exists, a plant being deleted keeps
  // showing its body, and with it the dialog that runs the deletion.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="plant-detail-screen">
      <SharedAppBar config={config} />
      {live.state === 'loading' || (beingDeleted && plant === null) ? (
        <Centred>
          <CircularProgress />
        </Centred>
      ) : live.state === 'error' ? (
        <Centred>
          <Typography>{t('Error: ', 'Fout: ') + errorDescription(live.error)}</Typography>
        </Centred>
      ) : plant === null ? (
        <Centred>
          <Typography data-testid="plant-not-found">
            {t('Plant not found.', 'Gewas niet gevonden.')}
          </Typography>
        </Centred>
      ) : (
        <>
          <PlantBody plant={plant} />
          <EditPlantSheet plant={plant} open={editing} onClose={() => setEditing(false)} />
        </>
      )}
    </Box>
  );
}

/** The same page inside the map's side pane: a small header with a close button, no visit logged. */
export function PlantDetailContent({
  plantId,
  onClose,
}: {
  readonly plantId: string;
  readonly onClose: () => void;
}) {
  const live = useAtomValue(plantStreamProvider(plantId));
  const beingDeleted = useBeingDeleted(plantId);
  useCareInstructionsRequest(live);
  const plant = live.state === 'data' ? live.data : null;
  const careName = plant?.careData?.common_name;
  // Empty strings fall through as well as missing values: with an empty common name and the
  // species "Solanum lycopersicum", the header shows the species. The care data's name counts only
  // if it is a string, and the fixed text also serves while the plant is loading.
  const name =
    plant?.commonName || plant?.species || (typeof careName === 'string' && careName) || 'Plant details';
  // The header stands outside the scrolling box and the state branches, so the close button stays
  // in reach while loading, after an error and when no plant is found.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {name}
        </Typography>
        <Tooltip title="Sluiten">
          <IconButton aria-label="Sluiten" onClick={onClose}>
            <SymbolIcon name="close" />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {live.state === 'loading' || (beingDeleted && plant === null) ? (
          <Centred>
            <CircularProgress />
          </Centred>
        ) : live.state === 'error' ? (
          <Centred>
            <Typography>{errorDescription(live.error)}</Typography>
          </Centred>
        ) : plant === null ? (
          <Centred>
            <Typography>Plant niet gevonden</Typography>
          </Centred>
        ) : (
          <PlantBody plant={plant} wide={false} />
        )}
      </Box>
    </Box>
  );
}
