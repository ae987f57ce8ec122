import { type CanvasPosition, choosePlantDrawing, type Plant, plantDrawingInputs } from '@verdalo/domain';
import { memo, useMemo } from 'react';
import { drawingImage } from './drawing-images';
import { markerContent, markerEmphasis, shortName } from './marker-rules';
import { type PlantSelection, useIsPlantSelected } from './selection/plant-selection';

const WARNING = 0xe002;

/** What a screen reader calls a marker whose plant has no name yet. */
export interface MarkerLabels {
  readonly unnamed: string;
  readonly identifying: string;
}

export interface PlantMarkerProps {
  readonly plant: Plant;
  /** Where the marker stands, in canvas units. */
  readonly x: number;
  readonly y: number;
  /** The map canvas paints this marker; the element only stands for it, to be tapped and named. */
  readonly painted: boolean;
  readonly selectedPlantId: string | null;
  readonly draggedPlantId: string | null;
  readonly labels: MarkerLabels;
  /** Changes when an identification times out: the marker looks at its plant again. */
  readonly clock?: number;
}

/**
 * One plant on the map, placed in canvas units inside the marker layer; its size is the layer's
 * `--marker-size`, so that zooming changes no marker.
 */
export const PlantMarker = memo(function PlantMarker({
  plant,
  x,
  y,
  painted,
  selectedPlantId,
  draggedPlantId,
  labels,
}: PlantMarkerProps) {
  const content = markerContent(plant);
  const name = content === 'drawing' ? shortName(plant) : '';
  const { opacity, scale } = markerEmphasis(plant.id, selectedPlantId, draggedPlantId);
  const { plantType, iconKey } = plantDrawingInputs(plant.careData);
  const label = shortName(plant) || (content === 'progress' ? labels.identifying : labels.unnamed);
  return (
    <div
      className="map-marker"
      data-plant-id={plant.id}
      data-testid="plant-marker"
      data-content={content}
      data-selected={plant.id === selectedPlantId || undefined}
      data-dragged={plant.id === draggedPlantId || undefined}
      role="img"
      aria-label={label}
      data-painted={painted || undefined}
      style={{ left: x, top: y }}
    >
      {!painted && (
        <div
          className="map-marker-body"
          style={{
            opacity: opacity === 1 ? undefined : opacity,
            transform: scale === 1 ? undefined : `scale(${scale})`,
          }}
        >
          {content === 'drawing' && (
            <img
              className="map-marker-drawing"
              src={drawingImage(choosePlantDrawing(plantType, iconKey))}
              alt=""
              draggable={false}
            />
          )}
          {content === 'progress' && (
            <span className="map-marker-progress" data-testid="marker-progress" aria-hidden />
          )}
          {content === 'warning' && (
            <span
              className="map-marker-warning material-symbols-outlined"
              data-testid="marker-warning"
              aria-hidden
            >
              {String.fromCodePoint(WARNING)}
            </span>
          )}
          {name !== '' && <span className="map-marker-label">{name}</span>}
        </div>
      )}
    </div>
  );
});

/**
 * The stand-ins are kept in groups chosen by plant id: a drag renders one stand-in, and React
 * looks at the members of its group only, not at every stand-in of the garden.
 */
const STAND_IN_GROUPS = 24;

function groupOf(plantId: string): number {
  let hash = 0;
  for (let index = 0; index < plantId.length; index++) hash = (hash * 31 + plantId.charCodeAt(index)) | 0;
  return Math.abs(hash) % STAND_IN_GROUPS;
}

interface MarkerListProps {
  readonly plants: readonly Plant[];
  /** The plants whose markers the map canvas paints. */
  readonly paintedIds: ReadonlySet<string>;
  readonly positionOf: (plant: Plant) => CanvasPosition;
  readonly draggedPlantId: string | null;
  readonly labels: MarkerLabels;
}

/**
 * The stand-ins of the painted markers, which take their touches and name them. A selection
 * changes none of them: the map scene shows the selected marker grown over its stand-in.
 */
export const StandInMarkers = memo(function StandInMarkers({
  plants,
  paintedIds,
  positionOf,
  draggedPlantId,
  labels,
}: MarkerListProps) {
  const groups = useMemo(() => {
    const members: Plant[][] = Array.from({ length: STAND_IN_GROUPS }, () => []);
    for (const plant of plants) if (paintedIds.has(plant.id)) members[groupOf(plant.id)]!.push(plant);
    return members;
  }, [plants, paintedIds]);
  return groups.map((members, index) => (
    <StandInGroup
      // biome-ignore lint/suspicious/noArrayIndexKey: a group is its place among the groups
      key={index}
      plants={members}
      positionOf={positionOf}
      draggedPlantId={members.some((plant) => plant.id === draggedPlantId) ? draggedPlantId : null}
      labels={labels}
    />
  ));
});

const StandInGroup = memo(function StandInGroup({
  plants,
  positionOf,
  draggedPlantId,
  labels,
}: {
  readonly plants: readonly Plant[];
  readonly positionOf: (plant: Plant) => CanvasPosition;
  readonly draggedPlantId: string | null;
  readonly labels: MarkerLabels;
}) {
  return plants.map((plant) => {
    const { x, y } = positionOf(plant);
    return (
      <StandInMarker
        key={plant.id}
        plant={plant}
        x={x}
        y={y}
        dragged={plant.id === draggedPlantId}
        labels={labels}
      />
    );
  });
});

const StandInMarker = memo(function StandInMarker({
  plant,
  x,
  y,
  dragged,
  labels,
}: {
  readonly plant: Plant;
  readonly x: number;
  readonly y: number;
  readonly dragged: boolean;
  readonly labels: MarkerLabels;
}) {
  if (dragged) return null;
  // Keyed by its place: a moved stand-in is a new element, which the viewer's culling places anew.
  return (
    <PlantMarker
      key={`${x},${y}`}
      plant={plant}
      x={x}
      y={y}
      painted
      selectedPlantId={null}
      draggedPlantId={null}
      labels={labels}
    />
  );
});

/**
 * The markers with elements of their own: those the canvas does not paint, and the dragged one;
 * each follows the selection by itself, so that a selection renders no list.
 */
export const ElementMarkers = memo(function ElementMarkers({
  plants,
  paintedIds,
  positionOf,
  draggedPlantId,
  selection,
  labels,
  clock,
}: MarkerListProps & { readonly selection: PlantSelection; readonly clock: number }) {
  const own = useMemo(
    () => plants.filter((plant) => !paintedIds.has(plant.id) || plant.id === draggedPlantId),
    [plants, paintedIds, draggedPlantId],
  );
  return own.map((plant) => (
    <ElementMarker
      key={plant.id}
      plant={plant}
      positionOf={positionOf}
      dragged={plant.id === draggedPlantId}
      selection={selection}
      labels={labels}
      clock={clock}
    />
  ));
});

const ElementMarker = memo(function ElementMarker({
  plant,
  positionOf,
  dragged,
  selection,
  labels,
  clock,
}: {
  readonly plant: Plant;
  readonly positionOf: (plant: Plant) => CanvasPosition;
  readonly dragged: boolean;
  readonly selection: PlantSelection;
  readonly labels: MarkerLabels;
  readonly clock: number;
}) {
  const selected = useIsPlantSelected(selection, plant.id);
  const { x, y } = positionOf(plant);
  return (
    <PlantMarker
      plant={plant}
      x={x}
      y={y}
      painted={false}
      // Only the markers whose emphasis changes render again: the others are dimmed by the layer.
      selectedPlantId={selected ? plant.id : null}
      draggedPlantId={dragged ? plant.id : null}
      labels={labels}
      clock={clock}
    />
  );
});

/** The look of every marker, in canvas units of the layer; colours come from the layer's variables. */
export const MARKER_STYLES = {
  '.map-marker': {
    position: 'absolute',
    width: 'var(--marker-size)',
    height: 'var(--marker-size)',
    marginLeft: 'calc(var(--marker-size) / -2)',
    marginTop: 'calc(var(--marker-size) / -2)',
    cursor: 'pointer',
    // The two marker layers let touches through; only the markers themselves take them.
    pointerEvents: 'auto',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  },
  // As large as a marker gets: where it stands for a painted marker, the map finds that marker by its place.
  '.map-marker[data-painted]': {
    width: 64,
    height: 64,
    marginLeft: -32,
    marginTop: -32,
  },
  '[data-markers-inert="true"] .map-marker': { pointerEvents: 'none' },
  '.map-marker-body': {
    position: 'relative',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: 'opacity 150ms ease, transform 150ms ease',
  },
  // A marker leaves the map canvas for an element of its own when it is selected or dragged, and
  // grows from its plain size.
  '.map-marker[data-selected] > .map-marker-body, .map-marker[data-dragged] > .map-marker-body': {
    animation: 'map-marker-lift 150ms ease',
  },
  '@keyframes map-marker-lift': { from: { transform: 'scale(1)', opacity: 1 } },
  '[data-dimmed="true"] > .map-scene-markers': { opacity: 0.7 },
  // Beside a selection the other markers dim at once, without an animation on each of them.
  '[data-has-selection="true"] > .map-marker:not([data-selected]) > .map-marker-body': {
    opacity: 0.7,
    transition: 'none',
  },
  '.map-marker-drawing': {
    // The picture holds room around the drawing for its bleed and shadow, 16 of its 192 pixels a side.
    width: 'calc(var(--marker-size) * 192 / 160)',
    height: 'calc(var(--marker-size) * 192 / 160)',
    margin: 'calc(var(--marker-size) * -16 / 160)',
    flexShrink: 0,
    pointerEvents: 'none',
  },
  '.map-marker-progress': {
    width: '50%',
    height: '50%',
    boxSizing: 'border-box',
    borderRadius: '50%',
    // A still circle until the turning picture is made.
    border: 'calc(var(--marker-size) * 0.04) solid var(--marker-primary)',
    borderRightColor: 'transparent',
  },
  '[data-spinner] .map-marker-progress': {
    border: 'none',
    borderRadius: 0,
    backgroundImage: 'var(--marker-spinner)',
    backgroundSize: '100% 100%',
  },
  '.map-marker-warning': {
    fontSize: 'calc(var(--marker-size) * 0.6)',
    color: '#C07820',
    fontVariationSettings: "'FILL' 1",
    lineHeight: 1,
  },
  '.map-marker-label': {
    position: 'absolute',
    top: 'calc(100% + 2px)',
    left: '50%',
    transform: 'translateX(-50%)',
    padding: '0.1em 0.4em',
    borderRadius: 4,
    // The short name is cut to 15 characters already; a clip on every label would cost the
    // compositor as much as the markers themselves.
    whiteSpace: 'nowrap',
    fontSize: 'clamp(2px, calc(var(--marker-size) * 0.18), 12px)',
    fontWeight: 600,
    lineHeight: 1.3,
    color: 'var(--marker-on-surface)',
    backgroundColor: 'var(--marker-label-surface)',
    pointerEvents: 'none',
  },
} as const;
