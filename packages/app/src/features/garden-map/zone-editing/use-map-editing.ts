import type { CanvasPosition, Zone, ZoneType } from '@verdalo/domain';
import { type Atom, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { gardenRepositoryProvider } from '../../../core/providers/garden';
import type { Live } from '../../../core/providers/live';
import { showSnackbarProvider } from '../../../core/providers/snackbar';
import { currentGardenZonesProvider, zonesRepositoryProvider } from '../../../core/providers/zone';
import { useTexts } from '../../../l10n';
import { failureDescription } from '../failure-description';
import { type EditDragEnd, MapEditStore } from './map-edit-store';
import { zoneActions } from './zone-actions';
import type { ZoneEditEffect } from './zone-edit-machine';

type Store = ReturnType<typeof useStore>;

/** The data of a live atom once it has some; it waits while the atom is still loading. */
function whenLoaded<T>(store: Store, live: Atom<Live<T>>): Promise<T> {
  const now = store.get(live);
  if (now.state === 'data') return Promise.resolve(now.data);
  if (now.state === 'error') return Promise.reject(now.error);
  return new Promise((resolve, reject) => {
    const stop = store.sub(live, () => {
      const next = store.get(live);
      if (next.state === 'loading') return;
      stop();
      if (next.state === 'data') resolve(next.data);
      else reject(next.error);
    });
  });
}

const unreported = (error: unknown) => console.debug('Zone not stored', error);

export interface MapEditingInputs {
  readonly gardenId: string;
  readonly zoneMode: boolean;
  /** The zones as delivered, or none while they load or after they failed. */
  readonly zones: readonly Zone[] | null;
  /** The garden's stored outline text. */
  readonly layoutPolygon: string | null;
  /** The view's present scale, for the closing tap's reach on the screen. */
  readonly viewScale: () => number;
}

/**
 * The zone mode and the outline editing of the map: the state both share with the canvas, the
 * writes they make, and the outline being edited until it is saved or cancelled.
 */
export function useMapEditing({ gardenId, zoneMode, zones, layoutPolygon, viewScale }: MapEditingInputs) {
  const { t } = useTexts();
  const store = useStore();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const editStore = useRef(new MapEditStore()).current;
  const shownZone = useSyncExternalStore(editStore.subscribeScreen, editStore.getShownZone);
  const [outlineEditing, setOutlineEditing] = useState(false);
  const [pendingOutline, setPendingOutline] = useState<string | null>(null);
  const [savingOutline, setSavingOutline] = useState(false);

  const actions = useMemo(
    () =>
      zoneActions({
        repository: store.get(zonesRepositoryProvider),
        loadedZones: () => whenLoaded(store, currentGardenZonesProvider),
      }),
    [store],
  );

  const run = useCallback(
    (effects: readonly ZoneEditEffect[]) => {
      for (const effect of effects) {
        if (effect.type === 'addZone') {
          if (!gardenId) {
            showSnackbar({
              text: t(
                'No garden selected — reopen from the overview',
                'Geen tuin geselecteerd — heropen de tuin via het overzicht',
              ),
              durationMs: 4000,
            });
            continue;
          }
          actions.addZone(gardenId, effect.drawType, effect.points).catch(unreported);
        } else {
          actions.savePoints(effect.zoneId, effect.points).catch(unreported);
        }
      }
    },
    [actions, gardenId, showSnackbar, t],
  );

  // Entering or leaving the zone mode starts without a drawing or a selection.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the mode is what resets it
  useEffect(() => {
    editStore.dispatch({ type: 'reset' });
  }, [zoneMode, editStore]);
  useEffect(() => {
    if (zones) editStore.dispatch({ type: 'zonesChanged', zones });
  }, [zones, editStore]);

  /** The outline the map shows: the edited one while the outline is being edited. */
  const shownOutline = outlineEditing && pendingOutline !== null ? pendingOutline : layoutPolygon;
  useEffect(() => {
    editStore.setOutlineText(outlineEditing && layoutPolygon ? (pendingOutline ?? layoutPolygon) : null);
  }, [outlineEditing, pendingOutline, layoutPolygon, editStore]);

  const onZoneTap = useCallback(
    (position: CanvasPosition) =>
      run(editStore.dispatch({ type: 'tap', position, zones: zones ?? [], scale: viewScale() })),
    [editStore, run, zones, viewScale],
  );
  const onEditEnd = useCallback(
    (end: EditDragEnd) => {
      run(end.effects);
      if (end.editedOutline !== null) setPendingOutline(end.editedOutline);
    },
    [run],
  );
  const chooseType = useCallback(
    (drawType: ZoneType | null) => editStore.dispatch({ type: 'chooseType', drawType }),
    [editStore],
  );
  const deselect = useCallback(() => editStore.dispatch({ type: 'deselect' }), [editStore]);

  const startOutline = () => {
    setPendingOutline(null);
    setOutlineEditing(true);
  };
  const cancelOutline = () => {
    setOutlineEditing(false);
    setPendingOutline(null);
  };
  const saveOutline = async () => {
    const text = pendingOutline ?? layoutPolygon;
    if (!gardenId || text === null) return;
    setSavingOutline(true);
    try {
      await store.get(gardenRepositoryProvider).updateGarden(gardenId, { layoutPolygon: text });
      setOutlineEditing(false);
      setPendingOutline(null);
    } catch (error) {
      showSnackbar({
        text:
          t('The outline could not be saved: ', 'De contour kon niet worden opgeslagen: ') +
          failureDescription(error),
        durationMs: 4000,
      });
    } finally {
      setSavingOutline(false);
    }
  };

  return {
    editStore,
    shownZone,
    actions,
    onZoneTap,
    onEditEnd,
    chooseType,
    deselect,
    shownOutline,
    outline: {
      editing: outlineEditing,
      saving: savingOutline,
      start: startOutline,
      save: saveOutline,
      cancel: cancelOutline,
    },
  };
}
