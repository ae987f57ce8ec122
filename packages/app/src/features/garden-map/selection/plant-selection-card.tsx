import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { choosePlantDrawing, type Plant, plantDrawingInputs } from '@verdalo/domain';
import { type Atom, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { recordImageProvider } from '../../../core/providers/plant-image';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { useTexts } from '../../../l10n';
import { drawingSpriteAtLeast } from '../drawing-images';
import { pendingTask, pendingTaskLabel } from './pending-task';

const PICTURE = 56;
/** A lookup quicker than this shows no progress circle, which would only flash. */
const PROGRESS_AFTER_MS = 400;

/** Whether `active` has held for `ms`; it renders again only when the answer changes. */
function useHeldFor(active: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!active) return;
    let fired = false;
    const timer = window.setTimeout(() => {
      fired = true;
      setHeld(true);
    }, ms);
    return () => {
      window.clearTimeout(timer);
      if (fired) setHeld(false);
    };
  }, [active, ms]);
  return active && held;
}

/**
 * An atom's value, read without the extra render with which a newly mounted reader checks it:
 * the card mounts its picture with every selection.
 */
function useAtomNow<T>(anAtom: Atom<T>): T {
  const store = useStore();
  const subscribe = useCallback((changed: () => void) => store.sub(anAtom, changed), [store, anAtom]);
  return useSyncExternalStore(subscribe, () => store.get(anAtom));
}

/** The drawing as the map paints it, on a canvas: no picture file is made for it. */
function PlantDrawingPicture({ plant }: { readonly plant: Plant }) {
  const { plantType, iconKey } = plantDrawingInputs(plant.careData);
  const drawing = choosePlantDrawing(plantType, iconKey);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pixels = Math.round(PICTURE * (window.devicePixelRatio || 1));
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, pixels, pixels);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(drawingSpriteAtLeast(drawing, pixels), 0, 0, pixels, pixels);
  }, [drawing, pixels]);
  return (
    <canvas
      ref={canvas}
      width={pixels}
      height={pixels}
      data-testid="selection-card-drawing"
      aria-hidden
      style={{ width: PICTURE, height: PICTURE, display: 'block' }}
    />
  );
}

/** The plant's photo, else its top-down drawing; a progress circle while the lookup runs. */
function PlantPicture({ plant }: { readonly plant: Plant | null }) {
  return <div className="selection-card-picture">{plant && <PictureOf plant={plant} />}</div>;
}

function PictureOf({ plant }: { readonly plant: Plant }) {
  const image = useAtomNow(recordImageProvider(plant));
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = image.state === 'data' ? image.data : null;
  const slow = useHeldFor(image.state === 'loading', PROGRESS_AFTER_MS);
  if (image.state === 'loading')
    return slow ? <CircularProgress size={20} thickness={4} disableShrink aria-hidden /> : null;
  if (url && url !== failedUrl)
    return (
      <img
        className="selection-card-photo"
        src={url}
        alt=""
        loading="lazy"
        onError={() => setFailedUrl(url)}
        data-testid="selection-card-photo"
      />
    );
  return <PlantDrawingPicture plant={plant} />;
}

/**
 * "✓", drawn: the card's font has no check mark, and the first one on the page would have the
 * browser look through the system's fonts for one while the card is laid out. It takes the place
 * and size on the line of a sans-serif "✓".
 */
function CheckMark() {
  return (
    <svg className="selection-card-check" viewBox="0 -1300 1716 1300" role="img" aria-label="✓">
      <path transform="scale(1 -1)" d="M400 560L560 270L1300 1210" />
    </svg>
  );
}

/** The status pill: highlighted for something that needs attention. */
function CardChip({
  label,
  highlighted,
  checked = false,
}: {
  readonly label: string;
  readonly highlighted: boolean;
  readonly checked?: boolean;
}) {
  return (
    <span
      className="selection-card-status"
      data-testid="selection-card-status"
      data-highlighted={highlighted}
    >
      {checked && <CheckMark />}
      {checked ? ` ${label}` : label}
    </span>
  );
}

/**
 * The card's look, inserted once with the map: a selection then inserts no style rules, each of
 * which would have the browser look over all of the page's rules again.
 */
const cardStyles = (theme: Theme) => {
  const c = theme.palette.colorScheme;
  return {
    '.MuiButtonBase-root.selection-card': {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      textAlign: 'start',
      gap: '12px',
      padding: theme.spacing(1.5),
      borderRadius: '16px',
      backgroundColor: theme.palette.background.paper,
      boxShadow: '0 2px 10px rgb(0 0 0 / 0.14)',
      color: theme.palette.text.primary,
    },
    '.selection-card .selection-card-picture': {
      width: PICTURE,
      height: PICTURE,
      borderRadius: '12px',
      overflow: 'hidden',
      flexShrink: 0,
      backgroundColor: c.tertiaryContainer,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '.selection-card .selection-card-photo': {
      width: PICTURE,
      height: PICTURE,
      objectFit: 'cover',
      display: 'block',
    },
    '.selection-card .selection-card-text': { flex: 1, minWidth: 0 },
    // The body text on one line, cut with an ellipsis.
    '.selection-card .selection-card-name': {
      margin: 0,
      fontFamily: theme.typography.body1.fontFamily,
      letterSpacing: theme.typography.body1.letterSpacing,
      fontSize: 15,
      fontWeight: 600,
      lineHeight: 1.35,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.selection-card .selection-card-status-row': { marginTop: theme.spacing(0.5) },
    '.selection-card .selection-card-status': {
      display: 'inline-block',
      padding: '2px 8px',
      borderRadius: 999 * Number(theme.shape.borderRadius),
      fontSize: 12,
      fontWeight: 600,
      lineHeight: 1.5,
      backgroundColor: c.tertiaryContainer,
      color: c.onTertiaryContainer,
    },
    // One em box of the font's "✓" wide, sitting on the baseline, as the glyph would.
    '.selection-card .selection-card-check': {
      width: `${1716 / 2048}em`,
      height: `${1300 / 2048}em`,
      verticalAlign: 'baseline',
      fill: 'none',
      stroke: 'currentColor',
      strokeWidth: 240,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    },
    '.selection-card .selection-card-status[data-highlighted="true"]': {
      backgroundColor: c.errorContainer ?? c.error,
      color: c.onErrorContainer ?? c.onError,
    },
    '.selection-card .selection-card-chevron': {
      color: theme.palette.text.secondary,
      opacity: 0.7,
      display: 'flex',
    },
    '[dir="rtl"] .selection-card .selection-card-chevron': { transform: 'scaleX(-1)' },
  };
};

/** The selection card's styles, for the map to show from the start. */
export const selectionCardStyles = <GlobalStyles styles={cardStyles} />;

/** The same element for every card, so that a new selection does not render it again. */
const CHEVRON = (
  <div aria-hidden className="selection-card-chevron">
    <SymbolIcon name="chevron_right" size={20} />
  </div>
);

const IN_ORDER = { label: 'In orde', highlighted: false, checked: true };

/**
 * A tapped plant at a glance: picture, name, whether it needs attention now; tapping opens its page.
 * Without a plant it is an empty card, laid out as one that is in order.
 */
export function PlantSelectionCard({
  plant,
  onOpen,
}: {
  readonly plant: Plant | null;
  readonly onOpen: () => void;
}) {
  const { t } = useTexts();
  // The empty card holds a name too, so that the name's font is ready for the first selection.
  const name = plant ? plant.commonName || plant.species || '' : t('Plant', 'Gewas');
  const task = plant && pendingTask(plant);
  const status = !plant
    ? IN_ORDER
    : task
      ? { label: pendingTaskLabel(task, t), highlighted: true }
      : plant.identificationError
        ? { label: t('Identification failed', 'Identificatie mislukt'), highlighted: true }
        : !plant.isLoading
          ? IN_ORDER
          : null;
  return (
    <ButtonBase
      onClick={onOpen}
      className="selection-card"
      data-testid={plant ? 'plant-selection-card' : undefined}
      aria-label={plant ? name || t('Plant', 'Gewas') : undefined}
    >
      <PlantPicture plant={plant} />
      <div className="selection-card-text">
        <p className="selection-card-name" data-testid="selection-card-name">
          {name}
        </p>
        {status && (
          <div className="selection-card-status-row">
            <CardChip {...status} />
          </div>
        )}
      </div>
      {CHEVRON}
    </ButtonBase>
  );
}
