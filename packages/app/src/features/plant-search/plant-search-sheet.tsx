/*
 * Shows a bottom sheet in which the user types a plant name, sees matching hits and picks one to
 * add to the garden. Typing goes to a search object that lives outside React's state and does the
 * waiting, retrying and dropping of old answers; the sheet subscribes to it and draws whatever
 * state it holds. Picking a hit runs the add step under a blocking overlay, then closes the sheet,
 * or reports the failure and leaves it open. Apart from that, the top of the sheet can be dragged
 * between two resting heights or down until it closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { PlantIconMapper } from '@verdalo/domain';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type PointerEvent, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { journalServiceProvider } from '../../core/providers/journal';
import { plantsRepositoryProvider } from '../../core/providers/plant';
import { speciesThumbnailProvider } from '../../core/providers/plant-image';
import { plantSearchServiceProvider } from '../../core/providers/plant-search';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import type { PlantSearchResult } from '../../core/services/backend/plant-search-service';
import { hoverLook } from '../../core/theme/hover-look';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { addPlantByName } from '../garden-map/add-plant';
import { failureDescription } from '../garden-map/failure-description';
import { GrabHandle } from '../garden-setup/bottom-sheet';
import { MIN_QUERY_LENGTH, PlantSearch } from './plant-search';
import { draggedHeight, type SheetExtent, settleSheet } from './sheet-extent';

export interface PlantSearchSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly gardenId: string;
  /** The tapped map point. */
  readonly x: number;
  readonly y: number;
  /**
   * The position goes along with each search. Null is passed on unchanged and does not stop the
   * search.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * Must stay a six-digit hex colour: the fallback picture appends "1A" to it as an alpha value, 26
 * of 255, or about a tenth opaque.
 */
const GREEN = '#3D5E3D';

/**
 * English first, then Dutch, the order in which the translator takes them. A hit whose type has no
 * entry here is listed without a label.
 */
const KIND_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  tree: ['Tree', 'Boom'],
  shrub: ['Shrub', 'Struik'],
  flower: ['Flower', 'Bloem'],
  grass: ['Grass', 'Gras'],
  vegetable: ['Vegetable', 'Groente'],
  herb: ['Herb', 'Kruid'],
  plant: ['Plant', 'Plant'],
};

function FallbackPicture() {
  return (
    <Box
      sx={{
        width: 1,
        height: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `${GREEN}1A`,
        color: GREEN,
      }}
    >
      <SymbolIcon name={PlantIconMapper.iconFor('other')} size={32} />
    </Box>
  );
}

/**
 * Shows the fallback while the thumbnail loads, when loading fails, when there is none, and when
 * the browser cannot display the one it got.
 */
function SpeciesPicture({ species }: { readonly species: string }) {
  const thumbnail = useAtomValue(speciesThumbnailProvider(species));
  // Stays true for the life of this entry. The list's key contains the species, so a hit of
  // another species starts afresh with false.
  const [failed, setFailed] = useState(false);
  if (thumbnail.state !== 'data' || !thumbnail.data || failed) return <FallbackPicture />;
  return (
    <Box
      component="img"
      src={thumbnail.data}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 1, height: 1, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * The picture component asks for a thumbnail as soon as it is mounted, and a hook cannot be
 * skipped inside it. The choice is therefore made here: a hit without a species gets the fallback
 * directly.
 */
function ResultEntry({ hit, onSelect }: { readonly hit: PlantSearchResult; readonly onSelect: () => void }) {
  const { t } = useTexts();
  const kind = hit.type ? KIND_LABELS[hit.type] : undefined;
  // In the styles, `all: 'unset'` has to stay first, since it would reset any declaration placed
  // before it. It also removes the browser's focus outline, which is why keyboard focus gets a
  // background of its own. `minWidth: 0` lets the text column shrink, so that a long species name
  // is cut off instead of widening the row.
  return (
    <Box
      component="button"
      type="button"
      onClick={onSelect}
      data-testid="plant-search-hit"
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1,
        borderRadius: 3,
        cursor: 'pointer',
        '&:focus-visible': { bgcolor: 'action.hover' },
        ...hoverLook({ bgcolor: 'action.hover' }),
      }}
    >
      <Box sx={{ width: 88, height: 88, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
        {hit.species ? <SpeciesPicture species={hit.species} /> : <FallbackPicture />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 600 }}>
            {hit.name}
          </Typography>
          {kind && (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 3,
                fontSize: 12,
                fontWeight: 600,
                bgcolor: 'colorScheme.secondaryContainer',
                color: 'colorScheme.onSecondaryContainer',
              }}
            >
              {t(kind[0], kind[1])}
            </Box>
          )}
        </Box>
        {hit.species && (
          <Typography variant="bodyMedium" sx={{ fontStyle: 'italic', color: 'text.secondary' }} noWrap>
            {hit.species}
          </Typography>
        )}
      </Box>
      <SymbolIcon name="add_circle" sx={{ color: 'primary.main' }} />
    </Box>
  );
}

/** Searches the plant catalogue by name and adds the chosen plant, with its care data, at the tapped spot. */
export function PlantSearchSheet({
  open,
  onClose,
  gardenId,
  x,
  y,
  latitude,
  longitude,
}: PlantSearchSheetProps) {
  const { t } = useTexts();
  // Gives the handlers the providers' values at the moment they run, without making the sheet
  // render again when those change.
  const store = useStore();
  const service = useAtomValue(plantSearchServiceProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  const [extent, setExtent] = useState<SheetExtent>('full');
  // Null when no drag is under way. `dy` is the distance from the start and grows downwards.
  const [drag, setDrag] = useState<{ readonly startY: number; readonly dy: number } | null>(null);
  // One search object is kept across renders, because it holds the debounce timer, the last query
  // and the request count; a new one on each keystroke would lose them. The token is fetched anew
  // for each request, the automatic retry included, and a failure to get it becomes null, so the
  // search goes out without one.
  const search = useMemo(() => {
    const { auth } = store.get(platformProvider);
    return new PlantSearch(async (query, lat, lng) =>
      service.searchPlants(query, {
        idToken: await auth.getIdToken().catch(() => null),
        latitude: lat,
        longitude: lng,
      }),
    );
  }, [service, store]);
  // Runs on unmount and also when a new service replaces the search object, so the old one's timer
  // is stopped and its late answers change nothing.
  useEffect(() => () => search.dispose(), [search]);
  // The search object replaces its state as a whole and returns the same object until then. React
  // compares snapshots by identity, so building a new object in this getter would make it render
  // endlessly.
  const state = useSyncExternalStore(
    (listener) => search.subscribe(listener),
    () => search.state,
  );

  // The field is updated at once, while the request waits until typing pauses. The text can
  // therefore be ahead of the hits shown below it.
  const change = (value: string) => {
    setText(value);
    search.search(value, latitude, longitude);
  };

  // Adds the hit at the tapped point. `adding` goes up before the first await, so the overlay
  // covers the sheet for the whole operation.
  const select = async (hit: PlantSearchResult) => {
    setAdding(true);
    try {
      const platform = store.get(platformProvider);
      await addPlantByName(
        {
          plants: store.get(plantsRepositoryProvider),
          journal: store.get(journalServiceProvider),
          auth: platform.auth,
          search: service,
        },
        gardenId,
        hit,
        x,
        y,
      );
      // Reached only when the add succeeded. After a failure the sheet stays open with its hits,
      // and the user can pick again.
      onClose();
    } catch (error) {
      showSnackbar({
        text: t('Add failed: ', 'Toevoegen mislukt: ') + failureDescription(error),
        durationMs: 4000,
      });
    } finally {
      // Runs on both outcomes; otherwise a failed add would leave the overlay over the sheet.
      setAdding(false);
    }
  };

  // The sheet's top (handle and title) drags it between full and half height, and closes it from half.
  const dragHandlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Ignores a press during an add, a press with a button other than the primary one, and a
      // press on a button within the top area, so that Close keeps its own click.
      if (adding || event.button !== 0 || (event.target as Element).closest('button')) return;
      // No text selection: dragging selected text would start the browser's own drag instead.
      event.preventDefault();
      // With the pointer captured, moves and the release still arrive here after the pointer has
      // left the top area, which happens at once when dragging fast.
      event.currentTarget.setPointerCapture(event.pointerId);
      setDrag({ startY: event.clientY, dy: 0 });
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      // Measured from the fixed start, not added up from move to move: a press at 300 with the
      // pointer now at 380 gives 80, however many events came between.
      if (drag) setDrag({ startY: drag.startY, dy: event.clientY - drag.startY });
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (!drag) return;
      setDrag(null);
      // Takes the release position from the event itself, since the last move in state may be
      // older. The drag has already been cleared, so the height falls back to a resting one.
      const outcome = settleSheet(extent, event.clientY - drag.startY, window.innerHeight);
      // "closed" is passed to the owner and not stored; `extent` holds only the heights at which
      // the open sheet can rest.
      if (outcome === 'closed') onClose();
      else setExtent(outcome);
    },
    // The browser took the gesture away, so the sheet returns to the height it had before.
    onPointerCancel: () => setDrag(null),
  };
  // Follows the pointer in pixels during a drag and otherwise rests at the full or half viewport
  // height. The height transition below is switched off while dragging, as it would make the sheet
  // lag behind the pointer.
  const sheetHeight = drag
    ? `${draggedHeight(extent, drag.dy, window.innerHeight)}px`
    : extent === 'full'
      ? '100dvh'
      : '50dvh';

  // The order matters: a failure comes first, then a search with nothing to show yet, and what
  // remains has a list to draw, possibly an empty one.
  let results: React.ReactNode;
  if (state.status === 'error') {
    results = (
      <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }} data-testid="plant-search-error">
        <SymbolIcon name="wifi_off" size={48} />
        <Typography sx={{ whiteSpace: 'pre-line', mt: 1.5, mb: 1 }}>
          {t('Search unavailable.\nUse photo upload.', 'Zoeken niet beschikbaar.\nGebruik foto-upload.')}
        </Typography>
        <Button startIcon={<SymbolIcon name="refresh" />} onClick={() => search.retrySearch()}>
          {t('Try again', 'Opnieuw proberen')}
        </Button>
      </Box>
    );
  } else if (state.status === 'loading' && !state.previous) {
    // Only for a search without earlier hits. With earlier hits, the list stays in place and a
    // thin bar above it shows the progress.
    results = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={t('Searching', 'Zoeken')} />
      </Box>
    );
  } else {
    // A loading state gets here only with earlier hits, so `?? []` merely satisfies the type
    // checker.
    const hits = state.status === 'data' ? state.results : (state.previous ?? []);
    // With no hits, the length of the typed text picks the sentence: "r" asks for more characters.
    // In the keys below, the null character separates name from species, so that "ab" with "c" and
    // "a" with "bc" stay different.
    results =
      hits.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6, px: 3, color: 'text.secondary' }}>
          {text.length < MIN_QUERY_LENGTH
            ? t('Type at least 2 characters to search', 'Typ minimaal 2 tekens om te zoeken')
            : t(`No plants found for "${text}"`, `Geen planten gevonden voor "${text}"`)}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 1 }}>
          {hits.map((hit) => (
            <ResultEntry
              key={`${hit.name}\u0000${hit.species ?? ''}`}
              hit={hit}
              onSelect={() => select(hit)}
            />
          ))}
        </Box>
      );
  }

  // During an add the backdrop and the Escape key do not close the drawer, and the overlay, placed
  // against the relative box, catches clicks meant for another hit. The progress bar sits in a box
  // with a fixed height of 4 pixels, so the list does not jump when the bar comes and goes.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={adding ? undefined : onClose}
      slotProps={{
        paper: {
          'data-testid': 'plant-search-sheet',
          sx: {
            height: sheetHeight,
            transition: drag ? 'none' : 'height 200ms ease',
            maxWidth: 720,
            mx: 'auto',
            width: '100%',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            bgcolor: 'colorScheme.surface',
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, position: 'relative' }}>
        <Box
          {...dragHandlers}
          data-testid="plant-search-sheet-top"
          sx={{ touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
        >
          <GrabHandle mt={1.5} mb={0} />
          <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 1.5, pb: 1 }}>
            <Typography variant="titleLarge" sx={{ flex: 1, fontWeight: 600 }}>
              {t('Search plant', 'Gewas zoeken')}
            </Typography>
            <Tooltip title={t('Close', 'Sluiten')}>
              <IconButton onClick={onClose} aria-label={t('Close', 'Sluiten')} edge="end">
                <SymbolIcon name="close" />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
        <Box sx={{ px: 3, pb: 1.5 }}>
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => change(event.target.value)}
            placeholder={t(
              'Search by name (e.g. apple tree, rose)…',
              'Zoek op naam (bijv. appelboom, roos)…',
            )}
            slotProps={{
              htmlInput: {
                'aria-label': t('Search plant', 'Gewas zoeken'),
                'data-testid': 'plant-search-field',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SymbolIcon name="search" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ height: 4 }}>{state.status === 'loading' && state.previous && <LinearProgress />}</Box>
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          {results}
        </Box>
        {adding && (
          <Box
            data-testid="plant-search-adding"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgb(0 0 0 / 0.38)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              color: 'white',
              zIndex: 1,
            }}
          >
            <CircularProgress sx={{ color: 'white' }} />
            <Typography>{t('Fetching care data…', 'Verzorgingsdata ophalen…')}</Typography>
          </Box>
        )}
      </Box>
    </Drawer>
  );
}
