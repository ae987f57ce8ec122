import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import {
  type CanvasPosition,
  type CanvasTransform,
  MAP_CANVAS_HEIGHT,
  MAP_CANVAS_SIZE,
  MAP_CANVAS_WIDTH,
  type MapShapes,
  mapPointOf,
  type Plant,
  scaledIconSize,
  type Zone,
} from '@verdalo/domain';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  BuildingsPainter,
  GardenGridPainter,
  LayoutPolygonPainter,
  mapBackgroundColor,
  ZonePainter,
} from '../../core/map-painters';
import { cssColor, withOpacity } from '../../core/theme/color';
import {
  type GestureEffect,
  type GestureEvent,
  IDLE,
  LONG_PRESS_MS,
  stepGesture,
  WHEEL_ZOOM_PER_PIXEL,
} from './map-gestures';
import { MapViewController } from './map-view-controller';
import { MARKER_STYLES, PlantMarker } from './plant-marker';
import { deviceMatrix, repaintlessShift, visibleCanvasRect } from './view-transform';
import { LayoutEditorPainter } from './zone-editing/layout-editor-painter';
import type { EditDragEnd, MapEditStore } from './zone-editing/map-edit-store';
import { drawPointsOf, drawTypeOf, editPointsOf, selectedZoneIdOf } from './zone-editing/zone-edit-machine';
import { ZoneLayer } from './zone-layer';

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
  readonly selectedPlantId: string | null;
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
/** While the view moves, the culling follows at most this often. */
const CULL_INTERVAL_MS = 120;
/** The canvas is painted this far (a fraction of the viewer) beyond every side, for panning without painting. */
const OVERSCAN = 0.25;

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
    selectedPlantId,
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
  const view = useRef(new MapViewController()).current;
  const viewerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const markersRef = useRef<HTMLDivElement>(null);
  const zoneLayer = useRef(new ZoneLayer()).current;

  const [draggedPlantId, setDraggedPlantId] = useState<string | null>(null);
  /** Where dropped plants stand until the plant list brings their new position. */
  const [dropped, setDropped] = useState<ReadonlyMap<string, CanvasPosition>>(new Map());

  const painters = useMemo(
    () => ({
      grid: new GardenGridPainter(mapBackgroundColor(dark)),
      outline: new LayoutPolygonPainter(shapes.outline),
      buildings:
        shapes.outline && shapes.buildings ? new BuildingsPainter(shapes.outline, shapes.buildings) : null,
    }),
    [dark, shapes],
  );
  const zonePainter = useMemo(() => new ZonePainter({ zones }), [zones]);

  // ---- painting, at most once a frame and only when something changed ----
  const frame = useRef<{
    pending: number;
    settleTimer: number;
    moving: boolean;
    markerSize: string;
    culledAt: number;
    painted: {
      transform: CanvasTransform;
      painters: unknown;
      zonePainter: ZonePainter;
      outline: unknown;
    } | null;
    overlayShown: boolean;
  }>({
    pending: 0,
    settleTimer: 0,
    moving: false,
    markerSize: '',
    culledAt: 0,
    painted: null,
    overlayShown: false,
  });
  // The zone being drawn and the handles have a canvas of their own: a dragged handle repaints
  // only them, never the zones, the outline or the buildings.
  const overlayRef = useRef<HTMLCanvasElement>(null);
  function paintEditOverlay(ratio: number) {
    const overlay = overlayRef.current;
    const state = frame.current;
    const shown = editStore !== undefined && editStore.zone.kind !== 'idle';
    if (!overlay || (!shown && !state.overlayShown)) return;
    const pixelWidth = Math.round(view.size.width * ratio);
    const pixelHeight = Math.round(view.size.height * ratio);
    if (overlay.width !== pixelWidth || overlay.height !== pixelHeight) {
      overlay.width = pixelWidth;
      overlay.height = pixelHeight;
    }
    const ctx = overlay.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    if (shown) {
      const [a, b, c, d, e, f] = deviceMatrix(view.transform, ratio) as [
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      ctx.setTransform(a, b, c, d, e, f);
      paintZoneEditing(ctx, editStore);
    }
    state.overlayShown = shown;
  }
  const drawRef = useRef<() => void>(() => {});
  drawRef.current = () => {
    const canvas = canvasRef.current;
    const layer = layerRef.current;
    const markers = markersRef.current;
    if (!canvas || !layer || !markers) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = view.size;
    const { transform } = view;
    const state = frame.current;
    const overscan = { x: Math.round(width * OVERSCAN), y: Math.round(height * OVERSCAN) };
    const painted = state.painted;
    // While the view moves, the picture painted last is moved along as long as it covers the view.
    const shift =
      painted &&
      state.moving &&
      painted.painters === painters &&
      painted.zonePainter === zonePainter &&
      painted.outline === (editStore?.outline ?? null)
        ? repaintlessShift(painted.transform, transform, view.size, overscan)
        : null;
    // Only the edit overlay changed (a handle moved, a corner was tapped): the canvas stays as it is.
    const unchanged =
      painted !== null &&
      !shift &&
      painted.transform === transform &&
      painted.painters === painters &&
      painted.zonePainter === zonePainter &&
      painted.outline === (editStore?.outline ?? null) &&
      canvas.width === Math.round((width + 2 * overscan.x) * ratio) &&
      canvas.height === Math.round((height + 2 * overscan.y) * ratio);
    if (unchanged) {
      // Nothing to paint on the canvas.
    } else if (shift) {
      canvas.style.transform = `matrix(${shift.scale},0,0,${shift.scale},${shift.dx},${shift.dy})`;
    } else {
      const pixelWidth = Math.round((width + 2 * overscan.x) * ratio);
      const pixelHeight = Math.round((height + 2 * overscan.y) * ratio);
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
        Object.assign(canvas.style, {
          left: `${-overscan.x}px`,
          top: `${-overscan.y}px`,
          width: `${width + 2 * overscan.x}px`,
          height: `${height + 2 * overscan.y}px`,
        });
      }
      canvas.style.transform = '';
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, pixelWidth, pixelHeight);
        const [a, b, c, d, e, f] = deviceMatrix(
          {
            ...transform,
            translateX: transform.translateX + overscan.x,
            translateY: transform.translateY + overscan.y,
          },
          ratio,
        ) as [number, number, number, number, number, number];
        ctx.setTransform(a, b, c, d, e, f);
        painters.grid.paint(ctx, MAP_CANVAS_SIZE);
        painters.outline.paint(ctx, MAP_CANVAS_SIZE);
        painters.buildings?.paint(ctx, MAP_CANVAS_SIZE);
        if (editStore) paintOutlineEditor(ctx, editStore);
        zoneLayer.draw(ctx, zonePainter, transform.scale * ratio, state.moving);
      }
      state.painted = { transform, painters, zonePainter, outline: editStore?.outline ?? null };
    }
    paintEditOverlay(ratio);
    layer.style.transform = `matrix(${transform.scale},0,0,${transform.scale},${transform.translateX},${transform.translateY})`;
    // A new marker size restyles and lays out every marker: while the fingers move the markers
    // scale with the layer, and take their size for the new zoom once the view has settled.
    const size = `${scaledIconSize(transform.scale)}px`;
    const now = performance.now();
    if (size !== state.markerSize && !state.moving) {
      markers.style.setProperty('--marker-size', size);
      state.markerSize = size;
    }
    if (!state.moving || now - state.culledAt > CULL_INTERVAL_MS) {
      cullMarkers(markers, visibleCanvasRect(transform, view.size));
      state.culledAt = now;
    }
  };
  const schedule = useCallback(() => {
    if (frame.current.pending) return;
    frame.current.pending = requestAnimationFrame(() => {
      frame.current.pending = 0;
      drawRef.current();
    });
  }, []);

  // Moving: the marker layer is kept as one picture; once settled it is drawn sharp again.
  const moved = useCallback(() => {
    const state = frame.current;
    if (!state.moving) {
      state.moving = true;
      if (layerRef.current) layerRef.current.style.willChange = 'transform';
    }
    window.clearTimeout(state.settleTimer);
    state.settleTimer = window.setTimeout(() => {
      state.moving = false;
      if (layerRef.current) layerRef.current.style.willChange = '';
      schedule();
    }, SETTLE_MS);
    schedule();
  }, [schedule]);

  useEffect(() => view.subscribe(moved), [view, moved]);
  useEffect(() => editStore?.subscribeCanvas(schedule), [editStore, schedule]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the painters are what a repaint shows
  useEffect(schedule, [painters, zonePainter, schedule]);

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

  const handlers = useRef({ onTapCanvas, onTapPlant, onDraggingChange, onMovePlant, plantsById, positionOf });
  handlers.current = { onTapCanvas, onTapPlant, onDraggingChange, onMovePlant, plantsById, positionOf };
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
    return markersRef.current?.querySelector<HTMLElement>(`[data-plant-id="${CSS.escape(plantId)}"]`) ?? null;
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
        setDraggedPlantId(effect.plantId);
        onDraggingChange(true);
        navigator.vibrate?.(10);
        return;
      }
      case 'dragMove': {
        const { scale } = view.transform;
        current.dragPosition = {
          x: current.dragStart.x + effect.dx / scale,
          y: current.dragStart.y + effect.dy / scale,
        };
        const element = markerElement(effect.plantId);
        if (element) {
          element.style.left = `${current.dragPosition.x}px`;
          element.style.top = `${current.dragPosition.y}px`;
        }
        return;
      }
      case 'dragEnd': {
        const point = mapPointOf(current.dragPosition);
        const plantId = effect.plantId;
        setDropped((before) =>
          new Map(before).set(plantId, { x: point.x * MAP_CANVAS_WIDTH, y: point.y * MAP_CANVAS_HEIGHT }),
        );
        setDraggedPlantId(null);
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
        const plant = plantsById.get(effect.plantId);
        const element = markerElement(effect.plantId);
        if (plant && element) {
          const { x, y } = positionOf(plant);
          element.style.left = `${x}px`;
          element.style.top = `${y}px`;
        }
        setDraggedPlantId(null);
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
      viewer.setPointerCapture(event.pointerId);
      // A press on an outline vertex or a zone handle drags it instead of the map.
      const edit = editing.current;
      if (edit.pointerId !== null) return;
      if (
        !marker &&
        gesture.current.state.kind === 'idle' &&
        edit.store?.press(view.toCanvas(local(event)))
      ) {
        edit.pointerId = event.pointerId;
        return;
      }
      dispatch({
        type: 'down',
        pointerId: event.pointerId,
        point: local(event),
        plantId: marker?.dataset.plantId ?? null,
      });
    };
    const edit = editing.current;
    const move = (event: PointerEvent) => {
      if (edit.pointerId === event.pointerId) edit.store?.dragTo(view.toCanvas(local(event)));
      else dispatch({ type: 'move', pointerId: event.pointerId, point: local(event) });
    };
    const up = (event: PointerEvent) => {
      if (edit.pointerId !== event.pointerId) {
        dispatch({ type: 'up', pointerId: event.pointerId, point: local(event) });
        return;
      }
      edit.pointerId = null;
      const end = edit.store?.release();
      if (end) edit.onEditEnd?.(end);
    };
    const cancel = (event: PointerEvent) => {
      if (edit.pointerId !== event.pointerId) {
        dispatch({ type: 'cancel', pointerId: event.pointerId });
        return;
      }
      edit.pointerId = null;
      edit.store?.cancel();
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      if (gesture.current.state.kind === 'dragging') return;
      const pixels = event.deltaY * (event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1);
      view.zoom(local(event), Math.exp(-pixels * WHEEL_ZOOM_PER_PIXEL));
    };
    viewer.addEventListener('pointerdown', down);
    viewer.addEventListener('pointermove', move);
    viewer.addEventListener('pointerup', up);
    viewer.addEventListener('pointercancel', cancel);
    viewer.addEventListener('wheel', wheel, { passive: false });
    return () => {
      viewer.removeEventListener('pointerdown', down);
      viewer.removeEventListener('pointermove', move);
      viewer.removeEventListener('pointerup', up);
      viewer.removeEventListener('pointercancel', cancel);
      viewer.removeEventListener('wheel', wheel);
      window.clearTimeout(gesture.current.longPress);
    };
  }, [dispatch, view]);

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
      <GlobalStyles styles={MARKER_STYLES} />
      <canvas
        ref={canvasRef}
        data-testid="map-canvas"
        style={{ position: 'absolute', transformOrigin: '0 0', willChange: 'transform' }}
      />
      <canvas
        ref={overlayRef}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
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
        {/* Its own element, so that moving the layer restyles none of the markers. */}
        <div
          ref={markersRef}
          data-has-selection={selectedPlantId !== null}
          style={
            {
              position: 'absolute',
              inset: 0,
              '--marker-primary': scheme.primary,
              '--marker-on-surface': scheme.onSurface,
              '--marker-label-surface': cssColor(withOpacity(dark ? 0xff1f2420 : 0xffffffff, 0.9)),
            } as React.CSSProperties
          }
        >
          {plants.map((plant) => {
            const { x, y } = positionOf(plant);
            return (
              <PlantMarker
                key={plant.id}
                plant={plant}
                x={x}
                y={y}
                // Only the markers whose emphasis changes render again: the others are dimmed by the layer.
                selectedPlantId={plant.id === selectedPlantId ? selectedPlantId : null}
                draggedPlantId={plant.id === draggedPlantId ? draggedPlantId : null}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
});

const NO_ZONES: readonly Zone[] = [];

/** The outline being edited, above the buildings and below the zones. */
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

/** Hides the markers far outside the view, so that a zoomed-in map draws only what it shows. */
function cullMarkers(layer: HTMLElement, view: { left: number; top: number; right: number; bottom: number }) {
  const margin = 64;
  for (const element of layer.children as HTMLCollectionOf<HTMLElement>) {
    const x = Number.parseFloat(element.style.left);
    const y = Number.parseFloat(element.style.top);
    const hidden =
      x < view.left - margin || x > view.right + margin || y < view.top - margin || y > view.bottom + margin;
    if ((element.style.visibility === 'hidden') !== hidden) element.style.visibility = hidden ? 'hidden' : '';
  }
}
