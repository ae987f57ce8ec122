import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import {
  type CanvasPosition,
  choosePlantDrawing,
  MAP_CANVAS_HEIGHT,
  MAP_CANVAS_SIZE,
  MAP_CANVAS_WIDTH,
  type MapShapes,
  mapPointOf,
  type Plant,
  plantDrawingInputs,
  scaledIconSize,
  type Zone,
} from '@verdalo/domain';
import {
  forwardRef,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  BuildingsPainter,
  GardenGridPainter,
  LayoutPolygonPainter,
  mapBackgroundColor,
  ZonePainter,
} from '../../core/map-painters';
import { cssColor, withOpacity } from '../../core/theme/color';
import { useTexts } from '../../l10n';
import {
  type GestureEffect,
  type GestureEvent,
  IDLE,
  LONG_PRESS_MS,
  stepGesture,
  WHEEL_ZOOM_PER_PIXEL,
} from './map-gestures';
import { LIFTED_SCALE, MapScene, type SceneBase, type SceneMarkers } from './map-scene';
import { MapViewController } from './map-view-controller';
import { markerAt, type PaintedMarker } from './marker-painter';
import { markerContent, nextIdentificationTimeout, shortName } from './marker-rules';
import { ElementMarkers, MARKER_STYLES, type MarkerLabels, StandInMarkers } from './plant-marker';
import type { PlantSelection } from './selection/plant-selection';
import { useSpinnerImage } from './spinner-image';
import { deviceMatrix, viewerRectOf, visibleCanvasRect } from './view-transform';
import { LayoutEditorPainter } from './zone-editing/layout-editor-painter';
import type { EditDragEnd, MapEditStore } from './zone-editing/map-edit-store';
import { drawPointsOf, drawTypeOf, editPointsOf, selectedZoneIdOf } from './zone-editing/zone-edit-machine';

export interface MapViewerHandle {
  /** The canvas position at the centre of the view. */
  centre(): CanvasPosition;
  /** The view's present scale, device units per canvas unit. */
  scale(): number;
}

export interface MapViewerProps {
  readonly shapes: MapShapes;
  readonly zones: readonly Zone[];
  readonly plants: readonly Plant[];
  readonly selection: PlantSelection;
  /** Markers ignore touches (the zone mode). */
  readonly markersInert: boolean;
  /** A tap on the canvas, in canvas units; taps in the margin beyond it are not reported. */
  readonly onTapCanvas: (position: CanvasPosition) => void;
  readonly onTapPlant: (plantId: string) => void;
  readonly onDraggingChange: (dragging: boolean) => void;
  /** A dragged plant was let go at the map point (x, y); a failure puts it back. */
  readonly onMovePlant: (plantId: string, x: number, y: number) => Promise<void>;
  /** The zone mode and the outline editor: painted over the zones, and first to take a press. */
  readonly editStore?: MapEditStore;
  /** A drag of a zone handle or an outline vertex has ended. */
  readonly onEditEnd?: (end: EditDragEnd) => void;
}

/** How long after the last change of the view it counts as settled: markers sharpen, the zones repaint to scale. */
const SETTLE_MS = 160;
/** How long from a finger's press or lift the map paints no large picture. */
const TAP_QUIET_MS = 400;

const onCanvas = ({ x, y }: CanvasPosition) =>
  x >= 0 && x <= MAP_CANVAS_WIDTH && y >= 0 && y <= MAP_CANVAS_HEIGHT;

/**
 * The pan-and-zoom viewer over the 1200 × 900 canvas: the background, outline, buildings and zones
 * painted through the view transformation on one canvas the size of the viewer, and the plant markers
 * as elements of a layer moved by the same transformation.
 */
export const MapViewer = forwardRef<MapViewerHandle, MapViewerProps>(function MapViewer(
  {
    shapes,
    zones,
    plants,
    selection,
    markersInert,
    onTapCanvas,
    onTapPlant,
    onDraggingChange,
    onMovePlant,
    editStore,
    onEditEnd,
  },
  ref,
) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const scheme = theme.palette.colorScheme;
  const { t } = useTexts();
  const markerLabels = useMemo<MarkerLabels>(
    () => ({
      unnamed: t('Plant', 'Gewas'),
      identifying: t('AI is identifying the plant…', 'AI identificeert het gewas…'),
    }),
    [t],
  );
  const identificationClock = useIdentificationClock(plants);
  // Made only for a garden with a plant being identified.
  // biome-ignore lint/correctness/useExhaustiveDependencies: an identification that times out stops the spinner
  const identifying = useMemo(
    () => plants.some((plant) => markerContent(plant) === 'progress'),
    [plants, identificationClock],
  );
  const spinner = useSpinnerImage(identifying ? scheme.primary : null);
  const view = useRef(new MapViewController()).current;
  const viewerRef = useRef<HTMLDivElement>(null);
  const sceneLayerRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const markersRef = useRef<HTMLDivElement>(null);
  const standInsRef = useRef<HTMLDivElement>(null);

  const [draggedPlantId, setDraggedPlantId] = useState<string | null>(null);
  /** Where dropped plants stand until the plant list brings their new position. */
  const [dropped, setDropped] = useState<ReadonlyMap<string, CanvasPosition>>(new Map());

  const base = useMemo<SceneBase>(
    () => ({
      painters: [
        new GardenGridPainter(mapBackgroundColor(dark)),
        new LayoutPolygonPainter(shapes.outline),
        shapes.outline && shapes.buildings ? new BuildingsPainter(shapes.outline, shapes.buildings) : null,
      ],
      zones,
    }),
    [dark, shapes, zones],
  );
  const labelText = scheme.onSurface;
  const labelPanel = cssColor(withOpacity(dark ? 0xff1f2420 : 0xffffffff, 0.9));
  // The markers that are plain drawings are painted on the map canvas; the others have elements of their own.
  const paintedMarkers = useMemo(() => {
    const all: PaintedMarker[] = [];
    for (const plant of plants) {
      if (markerContent(plant) !== 'drawing') continue;
      const { plantType, iconKey } = plantDrawingInputs(plant.careData);
      const { x, y } = dropped.get(plant.id) ?? {
        x: plant.x * MAP_CANVAS_WIDTH,
        y: plant.y * MAP_CANVAS_HEIGHT,
      };
      all.push({
        plantId: plant.id,
        x,
        y,
        drawing: choosePlantDrawing(plantType, iconKey),
        name: shortName(plant),
      });
    }
    return { all, colours: { text: labelText, panel: labelPanel }, ids: new Set(all.map((m) => m.plantId)) };
  }, [plants, dropped, labelText, labelPanel]);
  // A selection renders no viewer: the scene takes it from the store when it next paints.
  const sceneMarkersCache = useRef<{
    painted: typeof paintedMarkers;
    selected: string | null;
    dragged: string | null;
    markers: SceneMarkers;
  } | null>(null);
  const sceneMarkersNow = (): SceneMarkers => {
    const selected = selection.get();
    const cached = sceneMarkersCache.current;
    if (
      cached?.painted === paintedMarkers &&
      cached.selected === selected &&
      cached.dragged === draggedPlantId
    )
      return cached.markers;
    const markers = {
      all: paintedMarkers.all,
      colours: paintedMarkers.colours,
      excluded: new Set([selected, draggedPlantId].filter((id): id is string => id !== null)),
      // The scene shows the selected plain marker grown itself: a selection makes no element.
      lifted:
        selected !== null && selected !== draggedPlantId && paintedMarkers.ids.has(selected)
          ? selected
          : null,
    };
    sceneMarkersCache.current = { painted: paintedMarkers, selected, dragged: draggedPlantId, markers };
    return markers;
  };

  // ---- painting, at most once a frame and only when something changed ----
  const frame = useRef({
    pending: 0,
    settleTimer: 0,
    moving: false,
    markerSize: '',
    transform: '',
    overlayShown: false,
    /** The view and the stand-ins the stand-ins were last culled for. */
    culled: { transform: '', markers: null as unknown },
  });
  const sceneRef = useRef<MapScene | null>(null);
  // The zone being drawn, the handles and the outline being edited have a canvas of their own,
  // only as large as what it shows: a dragged handle or vertex repaints only them, never the
  // zones, the outline or the buildings, and the compositor copies a few handles, not the view.
  const overlayRef = useRef<HTMLCanvasElement>(null);
  function paintEditOverlay(ratio: number) {
    const overlay = overlayRef.current;
    const state = frame.current;
    const box = editStore ? editOverlayBox(editStore) : null;
    const rect = box ? viewerRectOf(box, EDIT_OVERLAY_REACH, view.transform, view.size, ratio) : null;
    if (!overlay || (!rect && !state.overlayShown)) return;
    if (!rect) {
      overlay.style.display = 'none';
      state.overlayShown = false;
      return;
    }
    // Its size goes in steps, so that a dragged handle mostly moves the canvas and seldom makes a new one.
    const pixelWidth = overlaySize(overlay.width, Math.round(rect.width * ratio));
    const pixelHeight = overlaySize(overlay.height, Math.round(rect.height * ratio));
    if (overlay.width !== pixelWidth || overlay.height !== pixelHeight) {
      overlay.width = pixelWidth;
      overlay.height = pixelHeight;
      overlay.style.width = `${pixelWidth / ratio}px`;
      overlay.style.height = `${pixelHeight / ratio}px`;
    }
    if (overlay.style.display !== '') overlay.style.display = '';
    overlay.style.transform = `translate(${rect.left}px, ${rect.top}px)`;
    const ctx = overlay.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    if (editStore) {
      const [a, b, c, d, e, f] = deviceMatrix(view.transform, ratio) as [
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      ctx.setTransform(a, b, c, d, e - rect.left * ratio, f - rect.top * ratio);
      paintOutlineEditor(ctx, editStore);
      paintZoneEditing(ctx, editStore);
    }
    state.overlayShown = true;
  }
  const drawRef = useRef<() => void>(() => {});
  drawRef.current = () => {
    const sceneLayer = sceneLayerRef.current;
    const layer = layerRef.current;
    const markers = markersRef.current;
    const scene = sceneRef.current;
    if (!sceneLayer || !layer || !markers || !scene) return;
    const ratio = window.devicePixelRatio || 1;
    const { transform } = view;
    const state = frame.current;
    if (view.size.width === 0 || view.size.height === 0) return;
    // One transformation moves every painted layer and the markers; nothing is painted while it moves.
    const matrix = `matrix(${transform.scale},0,0,${transform.scale},${transform.translateX},${transform.translateY})`;
    if (matrix !== state.transform) {
      sceneLayer.style.transform = matrix;
      layer.style.transform = matrix;
      state.transform = matrix;
    }
    paintEditOverlay(ratio);
    const size = scaledIconSize(transform.scale);
    const sceneMarkers = sceneMarkersNow();
    if (view.fitted)
      scene.update(
        base,
        sceneMarkers,
        {
          visible: visibleCanvasRect(transform, view.size),
          devicePixelsPerUnit: transform.scale * ratio,
          fitted: view.baseScale * ratio,
        },
        size,
        state.moving,
        selection.get() !== null,
      );
    // A new marker size restyles and lays out every marker: while the fingers move the markers
    // scale with the layer, and take their size for the new zoom once the view has settled.
    if (`${size}px` !== state.markerSize && !state.moving) {
      markers.style.setProperty('--marker-size', `${size}px`);
      state.markerSize = `${size}px`;
    }
    // The stand-ins of painted markers show nothing, so they follow the view only once it settles,
    // and only when the view or the stand-ins changed: a handle drag repaints often and culls nothing.
    const culled = state.culled;
    if (
      !state.moving &&
      standInsRef.current &&
      (culled.transform !== matrix || culled.markers !== paintedMarkers)
    ) {
      cullMarkers(standInsRef.current, visibleCanvasRect(transform, view.size));
      state.culled = { transform: matrix, markers: paintedMarkers };
    }
  };
  const schedule = useCallback(() => {
    if (frame.current.pending) return;
    frame.current.pending = requestAnimationFrame(() => {
      frame.current.pending = 0;
      drawRef.current();
    });
  }, []);

  useEffect(() => {
    const sceneLayer = sceneLayerRef.current;
    const markers = markersRef.current;
    if (!sceneLayer || !markers) return;
    const scene = new MapScene(sceneLayer, (count) => {
      markers.dataset.drawnMarkers = String(count);
    });
    sceneRef.current = scene;
    schedule();
    return () => {
      scene.dispose();
      sceneRef.current = null;
    };
  }, [schedule]);

  /** While a finger is on the map or the view moves, the scene begins and shows no large picture. */
  const gestures = useRef(new Set<'view' | 'press' | 'marker' | 'edit'>()).current;
  const markGesture = useCallback(
    (kind: 'view' | 'press' | 'marker' | 'edit', on: boolean) => {
      if (on) gestures.add(kind);
      else gestures.delete(kind);
      // A tap, which sets no gesture going, leaves its frames to what it changed.
      if (kind === 'press') sceneRef.current?.quiet(TAP_QUIET_MS);
      sceneRef.current?.hold(gestures.size > 0);
    },
    [gestures],
  );

  // Moving: the marker layer is kept as one picture; once settled it is drawn sharp again.
  const moved = useCallback(() => {
    const state = frame.current;
    if (!state.moving) {
      state.moving = true;
      markGesture('view', true);
      // The few markers with elements of their own are moved as one picture, and drawn sharp once settled.
      if (layerRef.current) layerRef.current.style.willChange = 'transform';
    }
    window.clearTimeout(state.settleTimer);
    state.settleTimer = window.setTimeout(() => {
      state.moving = false;
      markGesture('view', false);
      if (layerRef.current) layerRef.current.style.willChange = '';
      schedule();
    }, SETTLE_MS);
    schedule();
  }, [schedule, markGesture]);

  useEffect(() => view.subscribe(moved), [view, moved]);
  useEffect(() => editStore?.subscribeCanvas(schedule), [editStore, schedule]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: what a repaint shows
  useEffect(schedule, [base, paintedMarkers, draggedPlantId, schedule]);
  useEffect(() => {
    let next = 0;
    const shown = () => {
      const markers = markersRef.current;
      const value = String(selection.get() !== null);
      if (markers && markers.dataset.hasSelection !== value) markers.dataset.hasSelection = value;
      // The frame that handles the tap carries its events; the scene shows the selection in the next one.
      cancelAnimationFrame(next);
      next = requestAnimationFrame(schedule);
    };
    shown();
    const unsubscribe = selection.subscribe(shown);
    return () => {
      unsubscribe();
      cancelAnimationFrame(next);
    };
  }, [selection, schedule]);

  // ---- size and fit ----
  const viewportRef = useRef(shapes.viewport);
  viewportRef.current = shapes.viewport;
  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    const observer = new ResizeObserver(() => {
      view.resize({ width: viewer.clientWidth, height: viewer.clientHeight });
      schedule();
    });
    observer.observe(viewer);
    view.resize({ width: viewer.clientWidth, height: viewer.clientHeight });
    const first = requestAnimationFrame(() => view.fit(viewportRef.current));
    return () => {
      observer.disconnect();
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame.current.pending);
      window.clearTimeout(frame.current.settleTimer);
      frame.current.pending = 0;
    };
  }, [view, schedule]);
  const refitDone = useRef(false);
  useEffect(() => {
    if (refitDone.current || !shapes.viewport) return;
    refitDone.current = true;
    const viewport = shapes.viewport;
    const refit = requestAnimationFrame(() => view.fit(viewport));
    return () => cancelAnimationFrame(refit);
  }, [shapes.viewport, view]);

  useImperativeHandle(ref, () => ({ centre: () => view.centre(), scale: () => view.transform.scale }), [
    view,
  ]);

  // ---- gestures ----
  const gesture = useRef({
    state: IDLE,
    longPress: 0,
    dragStart: { x: 0, y: 0 },
    dragPosition: { x: 0, y: 0 },
  });
  const plantsById = useMemo(() => new Map(plants.map((plant) => [plant.id, plant])), [plants]);
  const positionOf = useCallback(
    (plant: Plant): CanvasPosition =>
      dropped.get(plant.id) ?? { x: plant.x * MAP_CANVAS_WIDTH, y: plant.y * MAP_CANVAS_HEIGHT },
    [dropped],
  );

  // A painted marker is found by its place: its stand-in is as large as a marker at the widest zoom.
  const paintedAt = (position: CanvasPosition) => {
    const { all, excluded, lifted } = sceneMarkersNow();
    const size = scaledIconSize(view.transform.scale);
    // The lifted marker lies over the others, at its grown size.
    const top = lifted ? all.filter((marker) => marker.plantId === lifted) : [];
    return markerAt(top, new Set(), position, size * LIFTED_SCALE) ?? markerAt(all, excluded, position, size);
  };
  const latest = {
    onTapCanvas,
    onTapPlant,
    onDraggingChange,
    onMovePlant,
    plantsById,
    positionOf,
    paintedAt,
  };
  const handlers = useRef(latest);
  handlers.current = latest;
  const editing = useRef({ store: editStore, onEditEnd, pointerId: null as number | null });
  editing.current.store = editStore;
  editing.current.onEditEnd = onEditEnd;

  const applyRef = useRef<(effect: GestureEffect) => void>(() => {});
  const dispatch = useCallback((event: GestureEvent) => {
    const current = gesture.current;
    const step = stepGesture(current.state, event);
    current.state = step.state;
    for (const effect of step.effects) applyRef.current(effect);
  }, []);

  function markerElement(plantId: string): HTMLElement | null {
    return layerRef.current?.querySelector<HTMLElement>(`[data-plant-id="${CSS.escape(plantId)}"]`) ?? null;
  }

  applyRef.current = apply;
  function apply(effect: GestureEffect) {
    const current = gesture.current;
    const { onTapCanvas, onTapPlant, onDraggingChange, onMovePlant, plantsById, positionOf } =
      handlers.current;
    switch (effect.type) {
      case 'armLongPress':
        window.clearTimeout(current.longPress);
        current.longPress = window.setTimeout(() => dispatch({ type: 'longPress' }), LONG_PRESS_MS);
        return;
      case 'disarmLongPress':
        window.clearTimeout(current.longPress);
        return;
      case 'tapBackground': {
        const position = view.toCanvas(effect.point);
        if (onCanvas(position)) onTapCanvas(position);
        return;
      }
      case 'tapPlant':
        onTapPlant(effect.plantId);
        return;
      case 'pan':
        view.pan(effect.dx, effect.dy);
        return;
      case 'pinch':
        view.zoom(effect.focal, effect.factor, effect.dx, effect.dy);
        return;
      case 'dragStart': {
        const plant = plantsById.get(effect.plantId);
        if (!plant) return;
        current.dragStart = positionOf(plant);
        current.dragPosition = current.dragStart;
        markGesture('marker', true);
        // The screen and the marker's own element follow in slices of a few frames, not in one
        // long frame as the finger starts to move.
        startTransition(() => {
          setDraggedPlantId(effect.plantId);
          onDraggingChange(true);
        });
        navigator.vibrate?.(10);
        return;
      }
      case 'dragMove': {
        const { scale } = view.transform;
        current.dragPosition = {
          x: current.dragStart.x + effect.dx / scale,
          y: current.dragStart.y + effect.dy / scale,
        };
        // Moved by a transform on a layer of its own: a move lays out and repaints nothing.
        const element = markerElement(effect.plantId);
        if (element) {
          if (element.style.willChange !== 'transform') element.style.willChange = 'transform';
          element.style.transform = `translate(${current.dragPosition.x - current.dragStart.x}px, ${
            current.dragPosition.y - current.dragStart.y
          }px)`;
        }
        return;
      }
      case 'dragEnd': {
        const point = mapPointOf(current.dragPosition);
        const plantId = effect.plantId;
        // The marker stands where it was let go until the next render places it there itself.
        const element = markerElement(plantId);
        if (element) {
          element.style.left = `${point.x * MAP_CANVAS_WIDTH}px`;
          element.style.top = `${point.y * MAP_CANVAS_HEIGHT}px`;
          element.style.transform = '';
          element.style.willChange = '';
        }
        setDropped((before) =>
          new Map(before).set(plantId, { x: point.x * MAP_CANVAS_WIDTH, y: point.y * MAP_CANVAS_HEIGHT }),
        );
        setDraggedPlantId(null);
        markGesture('marker', false);
        onDraggingChange(false);
        onMovePlant(plantId, point.x, point.y).catch(() =>
          setDropped((before) => {
            const after = new Map(before);
            after.delete(plantId);
            return after;
          }),
        );
        return;
      }
      case 'dragCancel': {
        const element = markerElement(effect.plantId);
        if (element) {
          element.style.transform = '';
          element.style.willChange = '';
        }
        setDraggedPlantId(null);
        markGesture('marker', false);
        onDraggingChange(false);
        return;
      }
    }
  }

  // A dropped plant stands where the plant list puts it as soon as the list has its new position.
  useEffect(() => {
    if (dropped.size === 0) return;
    const settled = [...dropped].filter(([id, position]) => {
      const plant = plantsById.get(id);
      return (
        !plant ||
        (Math.abs(plant.x * MAP_CANVAS_WIDTH - position.x) < 1e-6 &&
          Math.abs(plant.y * MAP_CANVAS_HEIGHT - position.y) < 1e-6)
      );
    });
    if (settled.length > 0)
      setDropped((before) => {
        const after = new Map(before);
        for (const [id] of settled) after.delete(id);
        return after;
      });
  }, [plantsById, dropped]);

  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    const local = (event: PointerEvent | WheelEvent): CanvasPosition => {
      const box = viewer.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const target = event.target as HTMLElement;
      const marker =
        viewer.dataset.markersInert === 'true' ? null : target.closest<HTMLElement>('[data-plant-id]');
      if (!viewer.contains(target) || target.closest('[data-map-overlay]')) return;
      // A finger's press, as a mouse press does, takes the focus from a field beside the map before
      // its tap can change what the field belongs to: a zone's label is stored before the tap
      // selects another zone.
      if (event.pointerType !== 'mouse') blurFocusedElement();
      const plantId =
        marker?.dataset.painted !== undefined
          ? handlers.current.paintedAt(view.toCanvas(local(event)))
          : (marker?.dataset.plantId ?? null);
      pressed.add(event.pointerId);
      markGesture('press', true);
      // A press on an outline vertex or a zone handle drags it instead of the map.
      const edit = editing.current;
      if (edit.pointerId !== null) return;
      if (
        !plantId &&
        gesture.current.state.kind === 'idle' &&
        edit.store?.press(view.toCanvas(local(event)))
      ) {
        edit.pointerId = event.pointerId;
        capture(event.pointerId);
        markGesture('edit', true);
        return;
      }
      dispatch({
        type: 'down',
        pointerId: event.pointerId,
        point: local(event),
        plantId,
      });
    };
    // A pointer is captured once it moves the view, a marker or a handle: capturing it on every
    // press would send a tap's pointer out of the marker and back in, with all its events.
    const capture = (pointerId: number) => {
      if (pressed.has(pointerId) && !viewer.hasPointerCapture(pointerId)) viewer.setPointerCapture(pointerId);
    };
    const edit = editing.current;
    const move = (event: PointerEvent) => {
      if (edit.pointerId === event.pointerId) edit.store?.dragTo(view.toCanvas(local(event)));
      else {
        dispatch({ type: 'move', pointerId: event.pointerId, point: local(event) });
        const kind = gesture.current.state.kind;
        if (kind !== 'idle' && kind !== 'pressed') capture(event.pointerId);
      }
    };
    // A finger that rests on the map may move on at once: nothing large is shown until all are lifted.
    const pressed = new Set<number>();
    const released = (event: PointerEvent) => {
      if (pressed.delete(event.pointerId) && pressed.size === 0) markGesture('press', false);
    };
    const up = (event: PointerEvent) => {
      released(event);
      if (edit.pointerId !== event.pointerId) {
        dispatch({ type: 'up', pointerId: event.pointerId, point: local(event) });
        return;
      }
      edit.pointerId = null;
      markGesture('edit', false);
      const end = edit.store?.release();
      if (end) edit.onEditEnd?.(end);
    };
    const cancel = (event: PointerEvent) => {
      released(event);
      if (edit.pointerId !== event.pointerId) {
        dispatch({ type: 'cancel', pointerId: event.pointerId });
        return;
      }
      edit.pointerId = null;
      markGesture('edit', false);
      edit.store?.cancel();
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      if (gesture.current.state.kind === 'dragging') return;
      const pixels = event.deltaY * (event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1);
      view.zoom(local(event), Math.exp(-pixels * WHEEL_ZOOM_PER_PIXEL));
    };
    // Every touch on the map is handled by the pointer events above. The mouse events and the click
    // that the browser sends after a finger's tap would land on what the tap opened (the add-plant
    // sheet's backdrop, a panel) and close or press it at once.
    const touchEnd = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    viewer.addEventListener('touchend', touchEnd, { passive: false });
    viewer.addEventListener('pointerdown', down);
    viewer.addEventListener('pointermove', move);
    viewer.addEventListener('pointerup', up);
    viewer.addEventListener('pointercancel', cancel);
    viewer.addEventListener('lostpointercapture', released);
    viewer.addEventListener('wheel', wheel, { passive: false });
    return () => {
      viewer.removeEventListener('touchend', touchEnd);
      viewer.removeEventListener('pointerdown', down);
      viewer.removeEventListener('pointermove', move);
      viewer.removeEventListener('pointerup', up);
      viewer.removeEventListener('pointercancel', cancel);
      viewer.removeEventListener('lostpointercapture', released);
      viewer.removeEventListener('wheel', wheel);
      window.clearTimeout(gesture.current.longPress);
    };
  }, [dispatch, view, markGesture]);

  // Culling and the first paint of new markers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new markers are placed by the next frame
  useEffect(schedule, [plants, schedule]);

  return (
    <div
      ref={viewerRef}
      data-testid="map-viewer"
      data-markers-inert={markersInert}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        backgroundColor: scheme.surfaceContainerHighest,
        cursor: draggedPlantId ? 'grabbing' : 'grab',
      }}
    >
      {markerStyles}
      <div
        ref={sceneLayerRef}
        data-testid="map-scene"
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: MAP_CANVAS_WIDTH,
          height: MAP_CANVAS_HEIGHT,
          transformOrigin: '0 0',
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
      <canvas
        ref={overlayRef}
        aria-hidden
        style={{ position: 'absolute', left: 0, top: 0, display: 'none', pointerEvents: 'none' }}
      />
      <div
        ref={layerRef}
        data-testid="marker-layer"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: MAP_CANVAS_WIDTH,
          height: MAP_CANVAS_HEIGHT,
          transformOrigin: '0 0',
          pointerEvents: markersInert ? 'none' : undefined,
        }}
      >
        {/* The stand-ins of the painted markers keep one size, so that a new zoom restyles none of them. */}
        <div ref={standInsRef} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <StandInMarkers
            plants={plants}
            paintedIds={paintedMarkers.ids}
            positionOf={positionOf}
            draggedPlantId={draggedPlantId}
            labels={markerLabels}
          />
        </div>
        {/* Its own element, so that moving the layer restyles none of the markers. */}
        <div
          ref={markersRef}
          data-spinner={spinner ? true : undefined}
          style={
            {
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              '--marker-spinner': spinner ? `url("${spinner}")` : undefined,
              '--marker-primary': scheme.primary,
              '--marker-on-surface': scheme.onSurface,
              '--marker-label-surface': labelPanel,
            } as React.CSSProperties
          }
        >
          <ElementMarkers
            plants={plants}
            paintedIds={paintedMarkers.ids}
            positionOf={positionOf}
            draggedPlantId={draggedPlantId}
            selection={selection}
            labels={markerLabels}
            clock={identificationClock}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * A count that goes up whenever one of the plants' identifications times out, so that the markers
 * that show it are drawn again with the warning, also while nothing else on the map changes.
 */
function useIdentificationClock(plants: readonly Plant[]): number {
  const [clock, setClock] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each tick looks for the next time-out
  useEffect(() => {
    const next = nextIdentificationTimeout(plants);
    if (next === null) return;
    const timer = window.setTimeout(() => setClock((count) => count + 1), next - Date.now());
    return () => window.clearTimeout(timer);
  }, [plants, clock]);
  return clock;
}

const NO_ZONES: readonly Zone[] = [];
/** One element for every render: the marker styles are serialised once. */
const markerStyles = <GlobalStyles styles={MARKER_STYLES} />;

/** How far the edit overlay reaches past the points it shows: a handle's radius and its stroke, in canvas units. */
const EDIT_OVERLAY_REACH = 12;
const OVERLAY_SIZE_STEP = 256;

/** The overlay's side in device pixels: kept while the need fits and is not much smaller, else the next step up. */
function overlaySize(current: number, needed: number): number {
  if (needed <= current && needed > current / 2 - OVERLAY_SIZE_STEP) return current;
  return Math.ceil(needed / OVERLAY_SIZE_STEP) * OVERLAY_SIZE_STEP;
}

/** The canvas box of the outline being edited, the zone being drawn and the selected zone's handles. */
function editOverlayBox(store: MapEditStore) {
  const points: CanvasPosition[] = [];
  for (const ring of store.outline?.outline?.rings ?? []) points.push(...ring);
  const state = store.zone;
  if (state.kind !== 'idle') {
    for (const point of [
      ...drawPointsOf(state),
      ...(selectedZoneIdOf(state) ? (editPointsOf(state) ?? []) : []),
    ])
      points.push({ x: point.x * MAP_CANVAS_WIDTH, y: point.y * MAP_CANVAS_HEIGHT });
  }
  if (points.length === 0) return null;
  return {
    left: Math.min(...points.map((point) => point.x)),
    top: Math.min(...points.map((point) => point.y)),
    right: Math.max(...points.map((point) => point.x)),
    bottom: Math.max(...points.map((point) => point.y)),
  };
}

/** The outline being edited, with its vertex handles. */
function paintOutlineEditor(ctx: CanvasRenderingContext2D, store: MapEditStore) {
  const rings = store.outline?.outline?.rings;
  if (rings) new LayoutEditorPainter(rings).paint(ctx, MAP_CANVAS_SIZE);
}

/** The zone being drawn and the selected zone's handles, over the zone picture, which they leave as it is. */
function paintZoneEditing(ctx: CanvasRenderingContext2D, store: MapEditStore) {
  const state = store.zone;
  if (state.kind === 'idle') return;
  new ZonePainter({
    zones: NO_ZONES,
    previewPoints: drawPointsOf(state),
    previewType: drawTypeOf(state),
    selectedZoneId: selectedZoneIdOf(state),
    editPoints: editPointsOf(state),
  }).paint(ctx, MAP_CANVAS_SIZE);
}

function blurFocusedElement() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The view each stand-in was last culled for; a stand-in that moves is a new element. */
const culledFor = new WeakMap<Element, string>();

/**
 * Hides the stand-ins of painted markers far outside the view, so that only those in view can be
 * reached by touch and by a screen reader; the few markers with pictures of their own always show.
 */
function cullMarkers(layer: HTMLElement, view: { left: number; top: number; right: number; bottom: number }) {
  const margin = 64;
  // A stand-in already placed for this view is passed over: a selection repaints, but moves no view.
  const viewKey = `${view.left},${view.top},${view.right},${view.bottom}`;
  for (const element of layer.children as HTMLCollectionOf<HTMLElement>) {
    if (culledFor.get(element) === viewKey) continue;
    culledFor.set(element, viewKey);
    const x = Number.parseFloat(element.style.left);
    const y = Number.parseFloat(element.style.top);
    const hidden =
      element.dataset.painted !== undefined &&
      (x < view.left - margin ||
        x > view.right + margin ||
        y < view.top - margin ||
        y > view.bottom + margin);
    if ((element.style.visibility === 'hidden') !== hidden) element.style.visibility = hidden ? 'hidden' : '';
  }
}
