/*
 * Shows a garden's map and turns taps on it into new plants, selections or zone edits. Streams
 * supply the garden, zones and plants; the plants pass the type filter on their way to the viewer,
 * while the selection lives in an object of its own. Adding starts from a spot on the map, goes
 * through the choice sheet, and ends in a photo upload or the search sheet. Zone mode hands taps
 * to the editing hook and hides the controls for plants.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type CanvasPosition, isOnBuilding, mapPointOf, type Plant, readMapShapes } from '@verdalo/domain';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isAtLeast } from '../../core/layout/breakpoint';
import { BreakpointScope } from '../../core/layout/breakpoint-scope';
import { authStateProvider } from '../../core/providers/auth';
import { currentGardenIdProvider } from '../../core/providers/current-garden';
import { activeGardenProvider } from '../../core/providers/garden';
import { journalServiceProvider } from '../../core/providers/journal';
import { dataOf, liveData } from '../../core/providers/live';
import { plantsRepositoryProvider, plantsStreamProvider } from '../../core/providers/plant';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { currentGardenZonesProvider } from '../../core/providers/zone';
import { pickImage } from '../../core/services/photos/pick-image';
import { hoverLook } from '../../core/theme/hover-look';
import { useNoPageZoom } from '../../core/widgets/no-page-zoom';
import { usePhotoSourceSheet } from '../../core/widgets/photo-source-sheet';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { PlantDetailContent } from '../plant-detail/plant-detail-screen';
import { PlantSearchSheet } from '../plant-search/plant-search-sheet';
import { WaterBalanceCard } from '../today/water-balance-card';
import { WaterBalanceDrop } from '../today/water-balance-drop';
import { addPlantByPhoto } from './add-plant';
import { type AddPlantChoice, AddPlantSheet } from './add-plant-sheet';
import { failureDescription } from './failure-description';
import { useMapMovementKeptLocal } from './map-movement';
import { MapViewer, type MapViewerHandle } from './map-viewer';
import { MapFilterChipBar } from './selection/map-filter-chip-bar';
import { MapSidePane } from './selection/map-side-pane';
import { PlantSelection, usePanelHasSelection, usePanelPlantId } from './selection/plant-selection';
import { selectionCardStyles } from './selection/plant-selection-card';
import { passesPlantFilter, selectedPlantTypeFilterProvider } from './selection/plant-type-filter';
import { SelectedPlantCard } from './selection/selected-plant-card';
import { MapHintPanel } from './zone-editing/map-hint-panel';
import { useMapEditing } from './zone-editing/use-map-editing';
import { drawPointsOf, drawTypeOf, selectedZoneIdOf } from './zone-editing/zone-edit-machine';
import { OutlineButtons, ZoneModeOverlays } from './zone-editing/zone-mode-panels';
import { ZoneTypePicker } from './zone-editing/zone-type-picker';

/** Without a garden there are no plants, and no query is made for them. */
const NO_PLANTS = atom(liveData<readonly Plant[]>([]));
/**
 * Shared empty lists: a new one on each render would count as a change for every memo that depends
 * on it.
 */
const NO_ZONES_SHOWN: readonly never[] = [];
const NO_PLANTS_SHOWN: readonly Plant[] = [];

/**
 * Where the new plant will stand, in map point coordinates. It is kept while a sheet is open, so
 * the place survives until the user has chosen.
 */
interface SearchSpot {
  readonly x: number;
  readonly y: number;
}

/** The home of a regular garden: its map, on which plants are added, moved and selected. */
export function GardenMapScreen() {
  const { t } = useTexts();
  const store = useStore();
  const navigate = useNavigate();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  useNoPageZoom();
  // The empty string stands for no garden, and the checks below rely on its being falsy.
  const gardenId = useAtomValue(currentGardenIdProvider) ?? '';
  // The hook runs on every render, as React requires; only the atom it reads depends on the
  // garden.
  const plantsLive = useAtomValue(gardenId ? plantsStreamProvider(gardenId) : NO_PLANTS);
  const zonesLive = useAtomValue(currentGardenZonesProvider);
  const garden = dataOf(useAtomValue(activeGardenProvider)) ?? null;
  // Without data the map shows no plants, whether the stream is still loading or has failed.
  const plants = dataOf(plantsLive) ?? NO_PLANTS_SHOWN;
  const zones = dataOf(zonesLive) ?? NO_ZONES_SHOWN;
  const layoutPolygon = garden?.layoutPolygon;
  const buildingPolygons = garden?.buildingPolygons;
  const filter = useAtomValue(selectedPlantTypeFilterProvider);
  // Without a filter the list itself is passed on, so the viewer gets a new array only when the
  // plants or the filter change.
  const shownPlants = useMemo(
    () => (filter === null ? plants : plants.filter((plant) => passesPlantFilter(plant, filter))),
    [plants, filter],
  );
  // Leaving the map shows all plants again next time.
  useEffect(() => () => store.set(selectedPlantTypeFilterProvider, null), [store]);
  // Decides where a selected plant appears: in the side pane on a wide layout, otherwise in a card
  // over the map.
  const wide = isAtLeast(BreakpointScope.of(), 'expanded');

  const viewer = useRef<MapViewerHandle>(null);
  const mapArea = useRef<HTMLDivElement>(null);
  useMapMovementKeptLocal(mapArea);
  const [zoneMode, setZoneMode] = useState(false);
  // Reads the scale at the moment of the call, so zooming need not render this screen. Until the
  // viewer is mounted the scale counts as 1.
  const viewScale = useCallback(() => viewer.current?.scale() ?? 1, []);
  // Null tells the hook that the zones are not known yet, which the empty list used for drawing
  // cannot express.
  const editing = useMapEditing({
    gardenId,
    zoneMode,
    zones: zonesLive.state === 'data' ? zonesLive.data : null,
    layoutPolygon: layoutPolygon ?? null,
    viewScale,
  });
  // While the outline is edited, every layer and the building test use the edited outline's viewport.
  const shownOutline = editing.shownOutline;
  // Depends on the shown outline, so each change to it during editing gives new shapes to the
  // viewer and to the building test in onTapCanvas.
  const shapes = useMemo(
    () => readMapShapes(shownOutline, buildingPolygons),
    [shownOutline, buildingPolygons],
  );
  // Reads the stored outline and not the edited one, so the outline buttons do not come and go
  // with the state of an edit.
  const hasOutline = useMemo(() => readMapShapes(layoutPolygon, null).outline !== null, [layoutPolygon]);
  // The editor holds only an id; the zone is looked up in the current list, so one that has been
  // deleted gives null.
  const selectedZoneId = selectedZoneIdOf(editing.shownZone);
  const selectedZone = zones.find((zone) => zone.id === selectedZoneId) ?? null;
  // Only the panels that show the selection follow it: a new selection renders no screen.
  const [selection] = useState(() => new PlantSelection());
  // Set by the viewer while a plant is dragged; it hides the hint and makes onTapCanvas ignore
  // taps.
  const [dragging, setDragging] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The spot doubles as the open state: null means that the choice sheet is closed. The search
  // sheet works the same way with its own spot.
  const [choiceSpot, setChoiceSpot] = useState<SearchSpot | null>(null);
  const [searchSpot, setSearchSpot] = useState<SearchSpot | null>(null);
  const { showPhotoSourceSheet, photoSourceSheet } = usePhotoSourceSheet();
  // Follows whether the screen is in the page, for the code that continues after a photo has been
  // picked or uploaded.
  const mounted = useRef(true);
  const hasGarden = gardenId !== '';

  const showMessage = useCallback((text: string) => showSnackbar({ text, durationMs: 4000 }), [showSnackbar]);

  // Both ways of starting, a tap and the button, end here. The user is read from the store at that
  // moment, and without one nothing opens.
  const showAddPlantSheet = useCallback(
    (x: number, y: number) => {
      if (!dataOf(store.get(authStateProvider))) return;
      setChoiceSpot({ x, y });
    },
    [store],
  );

  // Asks for a source, then for the photo; cancelling either one ends it with nothing stored.
  const pickAndUpload = async (x: number, y: number) => {
    const source = await showPhotoSourceSheet();
    if (!source) return;
    const photo = await pickImage(source);
    // Choosing a photo can take long, and the user may have left the map by then, in which case no
    // plant is added.
    if (!photo || !mounted.current) return;
    const platform = store.get(platformProvider);
    if (!platform.auth.currentUser) return;
    // Raised only after the pickers are done, so the overlay covers the upload and not the time
    // spent choosing.
    setUploading(true);
    try {
      // Rejects when the photo cannot be stored, after it has tried to remove the plant again, so
      // nothing needs to be undone here.
      await addPlantByPhoto(
        {
          plants: store.get(plantsRepositoryProvider),
          journal: store.get(journalServiceProvider),
          auth: platform.auth,
          storage: platform.storage,
        },
        gardenId,
        photo,
        x,
        y,
      );
    } catch (error) {
      // Shown even when the screen is gone, so that a failed upload does not pass unnoticed.
      showMessage(t('Upload failed: ', 'Upload mislukt: ') + failureDescription(error));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // Closes the choice sheet in every case, then opens the next step for the same spot. A dismissal
  // comes in as null and stops there.
  const chosen = (choice: AddPlantChoice | null) => {
    const spot = choiceSpot;
    setChoiceSpot(null);
    if (!spot || !choice) return;
    if (choice === 'photo') void pickAndUpload(spot.x, spot.y);
    else setSearchSpot(spot);
  };

  // The order of the checks sets what a tap means: zone editing comes first, then an upload or
  // drag that blocks it, then clearing a selection, and only then adding a plant. A tap at a free
  // spot with a plant selected therefore only deselects; a second tap opens the sheet.
  const onTapCanvas = (position: CanvasPosition) => {
    if (zoneMode) {
      editing.onZoneTap(position);
      return;
    }
    // The end of a drag could otherwise count as a tap and open the sheet.
    if (uploading || dragging) return;
    if (selection.get() !== null) {
      selection.set(null);
      return;
    }
    if (!hasGarden) {
      showMessage(t('Open a garden first to add plants', 'Open eerst een tuin om gewassen toe te voegen'));
      return;
    }
    // Needs both the outline and the buildings; when either is absent, the tap goes on to the
    // sheet. The viewport is that of the shown shapes, so the test matches what is drawn.
    if (shapes.outline && shapes.buildings && isOnBuilding(position, shapes.buildings, shapes.viewport)) {
      showMessage(
        t('Plants cannot be placed on a building', 'Planten kunnen niet op een gebouw worden geplaatst'),
      );
      return;
    }
    // The viewer reports canvas positions, while plants are stored with map points, so the tap is
    // converted before it is kept.
    const point = mapPointOf(position);
    showAddPlantSheet(point.x, point.y);
  };

  // Lets a plant be added without tapping the map, at the centre the viewer reports. Without a
  // centre nothing happens.
  const addAtCentre = () => {
    const centre = viewer.current?.centre();
    if (!centre) return;
    const point = mapPointOf(centre);
    showAddPlantSheet(point.x, point.y);
  };

  // The selection object stays the same for the life of the screen, so this callback does too.
  const onTapPlant = useCallback((plantId: string) => selection.toggle(plantId), [selection]);
  const openPlant = useCallback((plantId: string) => navigate(`/plant/${plantId}`), [navigate]);
  // Returns the result of the write, so the viewer can follow how the move ends.
  const onMovePlant = useCallback(
    (plantId: string, x: number, y: number) =>
      store.get(plantsRepositoryProvider).updatePlantPosition(plantId, x, y),
    [store],
  );

  const title = t('My Garden', 'Mijn Tuin');
  const zoneTooltip = zoneMode ? 'Klaar met bewerken' : 'Zones bewerken';
  const settingsTooltip = t('Garden settings', 'Tuininstellingen');
  // Memoised because the list is part of the app bar's config: renders caused by dragging or a new
  // spot then leave the bar as it is. The water drop and the settings button need a garden id and
  // are left out without one.
  const actions = useMemo(
    () => [
      ...(gardenId ? [<WaterBalanceDrop key="water" gardenId={gardenId} />] : []),
      <Tooltip key="zones" title={zoneTooltip}>
        <IconButton
          aria-label={zoneTooltip}
          aria-pressed={zoneMode}
          onClick={() => setZoneMode((on) => !on)}
          data-testid="zone-mode-button"
        >
          <SymbolIcon name={zoneMode ? 'check' : 'format_shapes'} />
        </IconButton>
      </Tooltip>,
      ...(gardenId
        ? [
            <Tooltip key="settings" title={settingsTooltip}>
              <IconButton
                aria-label={settingsTooltip}
                onClick={() => navigate(`/garden/${gardenId}/settings`)}
              >
                <SymbolIcon name="settings" />
              </IconButton>
            </Tooltip>,
          ]
        : []),
    ],
    [gardenId, zoneMode, zoneTooltip, settingsTooltip, navigate],
  );
  // Keeps one config object until the title or the actions change, so the scaffold does not see a
  // new one on every render.
  const appBar = useMemo(() => ({ title, leadingMode: 'none' as const, actions }), [title, actions]);

  // A garden without a location gives the search sheet null for both coordinates.
  const location = garden?.location;
  // The hint about tapping would be wrong while taps edit zones or are ignored, so it is hidden
  // then.
  const showHint = !zoneMode && !uploading && !dragging;

  return (
    <ScreenScaffold config={appBar} constrained={false}>
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
        <Box
          data-testid="garden-map-screen"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            minHeight: 0,
            flex: 1,
            minWidth: 0,
          }}
          ref={(element: HTMLDivElement | null) => {
            // The function is new on each render, so React calls the old one with null and the new
            // one with the element. The flag is true again when the commit ends, and stays false
            // only once the box is removed.
            mounted.current = element !== null;
          }}
        >
          {zoneMode && (
            <ZoneTypePicker drawType={drawTypeOf(editing.shownZone)} onChoose={editing.chooseType} />
          )}
          {hasGarden && (
            <Box sx={{ px: 2, pt: 1, pb: 1, '&:empty': { display: 'none' } }}>
              <WaterBalanceCard gardenId={gardenId} />
            </Box>
          )}
          {zoneMode && hasGarden && hasOutline && <OutlineButtons outline={editing.outline} />}
          <Box ref={mapArea} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <MapViewer
              ref={viewer}
              shapes={shapes}
              zones={zones}
              plants={shownPlants}
              selection={selection}
              markersInert={zoneMode}
              onTapCanvas={onTapCanvas}
              onTapPlant={onTapPlant}
              onDraggingChange={setDragging}
              onMovePlant={onMovePlant}
              editStore={editing.editStore}
              onEditEnd={editing.onEditEnd}
            />
            {zoneMode ? (
              <ZoneModeOverlays
                drawType={drawTypeOf(editing.shownZone)}
                cornerCount={drawPointsOf(editing.shownZone).length}
                selectedZone={selectedZone}
                actions={editing.actions}
                onDeselect={editing.deselect}
              />
            ) : (
              <MapFilterChipBar />
            )}
            {selectionCardStyles}
            {!zoneMode && !wide && (
              <SelectedPlantCard selection={selection} plants={plants} onOpen={openPlant} />
            )}
            {!zoneMode && !uploading && hasGarden && (
              <Tooltip title={t('Add plant', 'Gewas toevoegen')} placement="left">
                <Box
                  component="button"
                  type="button"
                  data-map-overlay
                  aria-label={t('Add plant', 'Gewas toevoegen')}
                  onClick={addAtCentre}
                  data-testid="add-plant-button"
                  sx={{
                    position: 'absolute',
                    top: 56,
                    right: 12,
                    width: 44,
                    height: 44,
                    border: 0,
                    borderRadius: '50%',
                    bgcolor: 'primary.main',
                    color: 'primary.contrastText',
                    boxShadow: '0 2px 8px rgb(0 0 0 / 0.18)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                    transition: 'transform 120ms ease',
                    ...hoverLook({ transform: 'scale(1.06)' }),
                    '&:focus-visible': {
                      outline: '2px solid',
                      outlineOffset: 2,
                      outlineColor: 'primary.main',
                    },
                  }}
                >
                  <SymbolIcon name="add" size={22} />
                </Box>
              </Tooltip>
            )}
            {showHint && (
              <UnlessSelected selection={selection}>
                <MapHintPanel
                  testId="map-hint"
                  text={
                    hasGarden
                      ? t('Tap on the garden to add a plant', 'Tik op de tuin om een gewas toe te voegen')
                      : t(
                          'Open a garden first to add plants',
                          'Open eerst een tuin om gewassen toe te voegen',
                        )
                  }
                />
              </UnlessSelected>
            )}
            {uploading && (
              <Box
                data-map-overlay
                data-testid="upload-overlay"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgb(0 0 0 / 0.38)',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  zIndex: 2,
                }}
              >
                <CircularProgress sx={{ color: 'white' }} />
                <Typography sx={{ color: 'white', mt: 1.5 }}>
                  {t('Uploading plant…', 'Gewas uploaden…')}
                </Typography>
              </Box>
            )}
          </Box>
        </Box>
        {wide && <SelectedPlantPane selection={selection} plants={plants} />}
      </Box>
      <AddPlantSheet open={choiceSpot !== null} onClose={chosen} />
      {photoSourceSheet}
      {searchSpot && (
        <PlantSearchSheet
          open
          onClose={() => setSearchSpot(null)}
          gardenId={gardenId}
          x={searchSpot.x}
          y={searchSpot.y}
          latitude={location?.latitude ?? null}
          longitude={location?.longitude ?? null}
        />
      )}
    </ScreenScaffold>
  );
}

/**
 * Follows the selection in place of the screen, so selecting a plant renders this small part and
 * not the whole map.
 */
function UnlessSelected({
  selection,
  children,
}: {
  readonly selection: PlantSelection;
  readonly children: ReactNode;
}) {
  return usePanelHasSelection(selection) ? null : children;
}

/** The side pane with the selected plant's page; the selected plant is looked up among all plants. */
function SelectedPlantPane({
  selection,
  plants,
}: {
  readonly selection: PlantSelection;
  readonly plants: readonly Plant[];
}) {
  // Subscribes here for the same reason: a new selection renders the pane alone.
  const selectedPlantId = usePanelPlantId(selection);
  // A selected plant that is no longer in the list gives null, and the pane is then empty.
  const plant = plants.find((candidate) => candidate.id === selectedPlantId) ?? null;
  // The pane stays in place without a plant, so selecting one does not change the width of the
  // map. The key is the plant's id: switching from one plant to another builds the content anew,
  // and no state of the first carries over.
  return (
    <MapSidePane>
      {plant ? (
        <PlantDetailContent key={plant.id} plantId={plant.id} onClose={() => selection.set(null)} />
      ) : null}
    </MapSidePane>
  );
}
