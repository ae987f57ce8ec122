import type { Plant } from '@verdalo/domain';
import { type Atom, useStore } from 'jotai';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef } from 'react';
import { type ImageUrl, recordImageProvider } from '../../../core/providers/plant-image';
import { type PlantSelection, usePanelPlantId } from './plant-selection';
import { PlantSelectionCard } from './plant-selection-card';

const PLACE: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 12,
  zIndex: 1,
  display: 'flex',
  justifyContent: 'center',
  // A layer of its own for good: its fade makes and drops none.
  willChange: 'opacity',
};
const EMPTY_PLACE: CSSProperties = { ...PLACE, visibility: 'hidden' };
const WIDTH: CSSProperties = { width: '100%', maxWidth: 520 };

/**
 * The selected plant's card along the bottom of the map, taken from all plants (not only those the
 * filter shows); another plant's card fades in over 200 ms. The card stays mounted from one plant
 * to the next and while none is selected, and only it renders when the selection changes.
 */
export function SelectedPlantCard({
  selection,
  plants,
  onOpen,
}: {
  readonly selection: PlantSelection;
  readonly plants: readonly Plant[];
  readonly onOpen: (plantId: string) => void;
}) {
  const selectedPlantId = usePanelPlantId(selection);
  const store = useStore();
  const plantsNow = useRef(plants);
  plantsNow.current = plants;
  // The card waits a little for the picture lookup of a newly selected plant, so that it renders
  // once with its picture rather than once without and once with.
  useEffect(
    () =>
      selection.subscribe(() => {
        const plant = plantsNow.current.find((candidate) => candidate.id === selection.get());
        if (plant) selection.holdPanels(lookupEnded(store, recordImageProvider(plant)));
      }),
    [selection, store],
  );
  const plant = plants.find((candidate) => candidate.id === selectedPlantId) ?? null;
  const shownId = plant?.id ?? null;
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (shownId !== null)
      element.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  }, [shownId]);
  // Without a selection the card stands empty and out of sight: the first selection then fills
  // it in rather than building it, its styles and its texts' fonts ready.
  return (
    <div
      ref={element}
      data-map-overlay
      aria-hidden={plant ? undefined : true}
      inert={!plant}
      style={plant ? PLACE : EMPTY_PLACE}
    >
      <div style={WIDTH}>
        <OpenableCard plant={plant} onOpen={onOpen} />
      </div>
    </div>
  );
}

/** How long the card waits at most for a picture lookup. */
const LOOKUP_WAIT_MS = 150;

/**
 * Settles once the picture lookup has ended, or after a while. The lookup is started when the
 * browser is next idle, not in the tap's own task.
 */
function lookupEnded(store: ReturnType<typeof useStore>, image: Atom<ImageUrl>): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let stop = () => {};
    const end = () => {
      done = true;
      stop();
      window.clearTimeout(timer);
      resolve();
    };
    const timer = window.setTimeout(end, LOOKUP_WAIT_MS);
    whenIdle(() => {
      if (done) return;
      if (store.get(image).state !== 'loading') return end();
      stop = store.sub(image, () => {
        if (store.get(image).state !== 'loading') end();
      });
    });
  });
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 50 });
  else window.setTimeout(run, 0);
};

const OpenableCard = memo(function OpenableCard({
  plant,
  onOpen,
}: {
  readonly plant: Plant | null;
  readonly onOpen: (plantId: string) => void;
}) {
  return <PlantSelectionCard plant={plant} onOpen={() => plant && onOpen(plant.id)} />;
});
