import { MAP_CANVAS_HEIGHT, MAP_CANVAS_SIZE, MAP_CANVAS_WIDTH, type Zone } from '@verdalo/domain';
import type { MapPainter, PaintContext } from '../../core/map-painters';
import { ZonePainter } from '../../core/map-painters';
import { zoneShape } from '../../core/map-painters/zone-patterns';
import {
  type MarkerColours,
  markerBounds,
  overlaps,
  type PaintedMarker,
  paintMarkers,
  type Rect,
} from './marker-painter';

/** What lies under the markers: the background painters, bottom to top, then the zones. */
export interface SceneBase {
  readonly painters: readonly (MapPainter<never> | null)[];
  readonly zones: readonly Zone[];
}

export interface SceneMarkers {
  /** Every marker the canvas may paint, in list order. */
  readonly all: readonly PaintedMarker[];
  /** Markers left out of the pictures: shown by elements of their own (dragged) or lifted (selected). */
  readonly excluded: ReadonlySet<string>;
  /** The excluded marker the scene shows itself, grown over the others: the selected one. */
  readonly lifted?: string | null;
  readonly colours: MarkerColours;
}

/** How much a lifted marker grows, as its marker element did when selected. */
export const LIFTED_SCALE = 1.15;
const LIFT_MS = 150;

/** Painting work per frame, so that a repaint of the whole garden spreads over several frames. */
const FRAME_BUDGET_MS = 5;
const FIRST_PAINT_BUDGET_MS = 40;
/** How much recorded drawing a slice lets pile up before it has it drawn; each draw is a wait of its own. */
const DRAW_EVERY_MS = 1;
/** Few, so that a slice ends close to its budget: a marker's first drawing at a new size is costly. */
const MARKERS_PER_STEP = 2;
/** The whole-canvas picture is kept at most this many device pixels per canvas unit. */
const MAX_BACKDROP_RESOLUTION = 2;
/** Zoomed in further than this past the whole-canvas picture, the view gets a sharp picture of its own. */
const SHARP_FROM = 1.25;
/** The sharp picture reaches this far (a share of the view) beyond every side, for panning. */
const SHARP_OVERSCAN = 0.25;
const MARGIN = 40;
const WHOLE: Rect = { left: 0, top: 0, right: MAP_CANVAS_WIDTH, bottom: MAP_CANVAS_HEIGHT };

/** The resolution of the whole-canvas picture for a fitted view, in steps of a half. */
export const backdropResolution = (devicePixelsPerUnit: number): number =>
  Math.min(MAX_BACKDROP_RESOLUTION, Math.max(1, Math.ceil(devicePixelsPerUnit * 2) / 2));

/** The part of the canvas a sharp picture covers for a view, or none when the whole-canvas picture is sharp enough. */
export function sharpRegion(visible: Rect, devicePixelsPerUnit: number, backdrop: number): Rect | null {
  if (devicePixelsPerUnit <= backdrop * SHARP_FROM) return null;
  const dx = (visible.right - visible.left) * SHARP_OVERSCAN;
  const dy = (visible.bottom - visible.top) * SHARP_OVERSCAN;
  return {
    left: Math.max(-MARGIN, Math.floor(visible.left - dx)),
    top: Math.max(-MARGIN, Math.floor(visible.top - dy)),
    right: Math.min(MAP_CANVAS_WIDTH + MARGIN, Math.ceil(visible.right + dx)),
    bottom: Math.min(MAP_CANVAS_HEIGHT + MARGIN, Math.ceil(visible.bottom + dy)),
  };
}

type Tier = 'backdrop' | 'sharp';
type Layer = 'base' | 'markers';
type Slot = `${Tier}-${Layer}`;
const SLOTS: readonly Slot[] = ['backdrop-base', 'sharp-base', 'sharp-markers', 'backdrop-markers'];
/** More changed markers than this are painted as a new picture rather than one by one in place. */
const MOST_CHANGES_IN_PLACE = 24;

interface Picture {
  readonly region: Rect;
  readonly resolution: number;
  /** What it shows: the ground's inputs or the marker list. */
  key: unknown;
  readonly size: number;
}

interface Shown extends Picture {
  /** Shown through a bitmap renderer: a 2D canvas would be copied for the compositor on every frame. */
  readonly canvas: HTMLCanvasElement;
  /** Where a few markers are painted over; it hands its picture on, so it holds a copy only while painting. */
  readonly backing: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;
}

interface Job extends Picture {
  readonly canvas: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;
  readonly steps: Iterator<void>;
  /** How many markers it paints. */
  count: number;
  /** Where markers changed while it was painted: painted over once it is done. */
  readonly changed: Rect[];
  /** Its first step, which takes the picture's memory, has run. */
  started: boolean;
  done: boolean;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Overlay {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  grow: Animation | null;
}

/**
 * The map's painted layers, as canvases in a container that moves and scales with the view: the
 * whole canvas at a modest resolution, and, zoomed in, a sharp picture of the part in view over
 * it. Each has the ground (background, outline, buildings, zones) and the markers on separate
 * canvases, so that the markers can be dimmed as one. While the view moves nothing is painted;
 * once it settles the pictures are painted anew off screen, in slices over a few frames, and
 * shown when done. A few markers that change are painted over in place.
 */
export class MapScene {
  private base: SceneBase | null = null;
  private markers: SceneMarkers | null = null;
  private markerSize = 0;
  private sharp: Rect | null = null;
  private readonly shown = new Map<Slot, Shown>();
  private readonly jobs = new Map<Slot, Job>();
  private patchKey: {
    all: unknown;
    excluded: unknown;
    lifted: unknown;
    dimmed: boolean;
    devicePixelsPerUnit: number;
    base: unknown;
    ground: number;
  } | null = null;
  private readonly patches: Overlay[] = [];
  private lifted: Overlay | null = null;
  /** Counts the ground pictures shown, so that a patch copies its ground again from a new one. */
  private groundShown = 0;
  private frame = 0;
  /** The patches are painted a frame after the lifted marker, so that no frame carries both. */
  private patchFrame = 0;
  /** While a gesture runs no large picture is begun or handed over: each costs a long frame. */
  private held = false;
  /** Until then no large picture is painted at all: the frames after a touch carry what it changed. */
  private quietUntil = 0;
  private quietTimer = 0;

  constructor(
    private readonly container: HTMLElement,
    /** Told how many markers the whole-canvas picture shows, each time it has painted them. */
    private readonly onMarkersDrawn: (count: number) => void,
  ) {}

  /** The first picture of the map is never held back: without it the map shows nothing. */
  private holding(): boolean {
    return this.held && this.shown.has('backdrop-base');
  }

  /** Holds back the large steps while a finger moves the view, a marker or a handle. */
  hold(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    if (!held) this.run();
  }

  /** Keeps the large pictures from painting for `ms`: a touch has the frames to itself. */
  quiet(ms: number): void {
    this.quietUntil = Math.max(this.quietUntil, performance.now() + ms);
  }

  dispose(): void {
    window.clearTimeout(this.quietTimer);
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.patchFrame);
    this.container.replaceChildren();
    this.patches.length = 0;
    this.lifted = null;
    this.jobs.clear();
    this.shown.clear();
  }

  /** Brings the pictures up to date; while `moving` only changed content is painted, and nothing sharp. */
  update(
    base: SceneBase,
    markers: SceneMarkers,
    view: { readonly visible: Rect; readonly devicePixelsPerUnit: number; readonly fitted: number },
    markerSize: number,
    moving: boolean,
    dimmed: boolean,
  ): void {
    this.setDimmed(dimmed);
    const before = this.markers;
    this.base = base;
    this.markers = markers;
    if (!moving) {
      this.markerSize = markerSize;
      this.sharp = sharpRegion(view.visible, view.devicePixelsPerUnit, backdropResolution(view.fitted));
    }
    if (before && before.all !== markers.all) this.paintChangesInPlace(before, markers);
    if (!moving) this.patch(markers.excluded.size > 0 && dimmed, view.devicePixelsPerUnit);
    if (!moving && markers.excluded.size === 0) this.prepareOverlays(view.devicePixelsPerUnit);
    const backdrop = backdropResolution(view.fitted);
    this.want('backdrop', 'base', WHOLE, backdrop, moving);
    this.want('backdrop', 'markers', WHOLE, backdrop, moving);
    if (this.sharp) {
      this.want('sharp', 'base', this.sharp, view.devicePixelsPerUnit, moving);
      this.want('sharp', 'markers', this.sharp, view.devicePixelsPerUnit, moving);
    } else if (!moving) {
      this.drop('sharp-base');
      this.drop('sharp-markers');
    }
    this.run();
  }

  /** The markers dim as one group beside a selection. */
  private setDimmed(dimmed: boolean): void {
    const value = String(dimmed);
    if (this.container.dataset.dimmed !== value) this.container.dataset.dimmed = value;
  }

  /**
   * The pictures keep every marker; where one is shown by an element of its own, a small patch
   * over all pictures covers its painted copy with the ground and the other markers there, so
   * that a selection repaints no large picture. The patches and the lifted marker are canvases
   * kept from one selection to the next: a selection moves and repaints them, and adds nothing
   * to the page.
   */
  private patch(dimmed: boolean, devicePixelsPerUnit: number) {
    const markers = this.markers;
    const base = this.base;
    if (!markers || !base) return;
    const lifted = markers.lifted ?? null;
    const key = {
      all: markers.all,
      excluded: markers.excluded,
      lifted,
      dimmed,
      devicePixelsPerUnit,
      base,
      ground: this.groundShown,
    };
    const last = this.patchKey;
    if (
      last &&
      last.all === key.all &&
      last.excluded === key.excluded &&
      last.lifted === lifted &&
      last.dimmed === dimmed &&
      last.base === base &&
      last.ground === key.ground &&
      last.devicePixelsPerUnit === devicePixelsPerUnit
    )
      return;
    const liftedBefore = last?.lifted ?? null;
    this.patchKey = key;
    cancelAnimationFrame(this.patchFrame);
    for (const overlay of this.patches) clearOverlay(overlay);
    const size =
      this.markerSize > 0 ? this.markerSize : Math.max(0, ...[...this.shown.values()].map((p) => p.size));
    const resolution = Math.min(devicePixelsPerUnit, 8);
    const regions =
      size > 0
        ? markers.all
            .filter((marker) => markers.excluded.has(marker.plantId))
            .map((marker) => ({ marker, region: patchRegion(marker, size) }))
        : [];
    const liftedRegion = regions.find(({ marker }) => marker.plantId === lifted);
    if (liftedRegion)
      this.lift(
        liftedRegion.marker,
        liftedRegion.region,
        resolution,
        markers.colours,
        lifted !== liftedBefore,
      );
    else if (this.lifted) clearOverlay(this.lifted);
    if (regions.length === 0) return;
    this.patchFrame = requestAnimationFrame(() => {
      this.patchFrame = 0;
      const others = markers.all.filter((other) => !markers.excluded.has(other.plantId));
      regions.forEach(({ region }, index) => {
        const overlay = this.patches[index] ?? this.overlay('map-scene-patch', 4);
        this.patches[index] = overlay;
        const ctx = placeOverlay(overlay, region, resolution);
        // The ground as the pictures show it, copied from them; painted anew only before they show.
        if (!this.copyGround(ctx, region)) for (const step of this.groundSteps(ctx, region, base)) void step;
        ctx.globalAlpha = dimmed ? 0.7 : 1;
        paintMarkers(ctx, others, this.markerSize, resolution, markers.colours, region);
        ctx.globalAlpha = 1;
      });
    });
  }

  /** Copies the ground under `region` from the sharpest shown picture that holds all of it. */
  private copyGround(ctx: CanvasRenderingContext2D, region: Rect): boolean {
    const sharp = this.shown.get('sharp-base');
    const picture =
      sharp && contains(sharp.region, region) ? sharp : (this.shown.get('backdrop-base') ?? null);
    if (!picture) return false;
    const { resolution } = picture;
    const from = picture.region;
    ctx.drawImage(
      picture.canvas,
      (region.left - from.left) * resolution,
      (region.top - from.top) * resolution,
      (region.right - region.left) * resolution,
      (region.bottom - region.top) * resolution,
      region.left,
      region.top,
      region.right - region.left,
      region.bottom - region.top,
    );
    return true;
  }

  /** The selected marker over its patch, grown from its plain size when it has just been selected. */
  private lift(
    marker: PaintedMarker,
    region: Rect,
    resolution: number,
    colours: MarkerColours,
    grow: boolean,
  ) {
    // At the pictures' resolution, so that it is painted from the drawings they already hold.
    const overlay = this.lifted ?? this.overlay('map-scene-lifted', 5);
    this.lifted = overlay;
    const ctx = placeOverlay(overlay, region, resolution);
    paintMarkers(ctx, [marker], this.markerSize, resolution, colours, region);
    const { canvas } = overlay;
    // Grown about the marker's middle; the origin stays put, so that a new selection changes only the transform.
    const scaled = (scale: number) =>
      `translate(${marker.x}px, ${marker.y}px) scale(${scale}) translate(${region.left - marker.x}px, ${region.top - marker.y}px)`;
    canvas.style.transform = scaled(LIFTED_SCALE);
    overlay.grow?.cancel();
    overlay.grow = grow
      ? canvas.animate([{ transform: scaled(1) }, { transform: scaled(LIFTED_SCALE) }], {
          duration: LIFT_MS,
          easing: 'ease',
        })
      : null;
  }

  /**
   * The lifted marker's canvas and a patch's, made, sized for the markers of this zoom and placed
   * off the canvas while nothing is selected: a first selection then only paints and moves them.
   */
  private prepareOverlays(devicePixelsPerUnit: number) {
    if (this.markerSize <= 0) return;
    const region = patchRegion({ x: -4 * this.markerSize, y: -4 * this.markerSize }, this.markerSize);
    const resolution = Math.min(devicePixelsPerUnit, 8);
    this.lifted ??= this.overlay('map-scene-lifted', 5);
    this.patches[0] ??= this.overlay('map-scene-patch', 4);
    for (const overlay of [this.lifted, this.patches[0]]) {
      const { canvas } = overlay;
      const width = Math.max(1, Math.round((region.right - region.left) * resolution));
      const height = Math.max(1, Math.round((region.bottom - region.top) * resolution));
      if (canvas.width !== width || canvas.height !== height) placeOverlay(overlay, region, resolution);
    }
  }

  /** A canvas over the pictures, made once: on a layer of its own, so that moving it repaints nothing. */
  private overlay(className: string, zIndex: number): Overlay {
    const canvas = document.createElement('canvas');
    canvas.className = className;
    canvas.width = 1;
    canvas.height = 1;
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      transformOrigin: '0 0',
      willChange: 'transform',
      zIndex: String(zIndex),
    });
    this.container.appendChild(canvas);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    return { canvas, ctx, grow: null };
  }

  private drop(slot: Slot) {
    this.jobs.delete(slot);
    this.shown.get(slot)?.canvas.remove();
    this.shown.delete(slot);
  }

  /** Starts painting a picture unless the one shown or being painted is already the wanted one. */
  private want(tier: Tier, layer: Layer, region: Rect, resolution: number, moving: boolean) {
    const slot: Slot = `${tier}-${layer}`;
    const key = layer === 'base' ? this.base : this.markers?.all;
    const size = layer === 'base' ? 0 : this.markerSize;
    const same = (picture: Picture | undefined) =>
      picture !== undefined &&
      picture.key === key &&
      picture.size === size &&
      picture.resolution === resolution &&
      sameRect(picture.region, region);
    const shown = this.shown.get(slot);
    if (same(shown)) {
      this.jobs.delete(slot);
      return;
    }
    if (same(this.jobs.get(slot))) return;
    // While the view moves the pictures move with it; only changed content is painted anew.
    if (moving && (tier === 'sharp' || (shown && shown.key === key))) return;
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round((region.right - region.left) * resolution)),
      Math.max(1, Math.round((region.bottom - region.top) * resolution)),
    );
    const ctx = canvas.getContext('2d', { alpha: layer === 'markers' });
    if (!ctx) return;
    const painted = this.paintedMarkers();
    const steps = allocatedFirst(
      ctx,
      region,
      resolution,
      layer === 'base'
        ? this.groundSteps(ctx, region)
        : this.markerSteps(ctx, region, resolution, size, painted),
    );
    this.jobs.set(slot, {
      canvas,
      ctx,
      steps,
      region,
      resolution,
      key,
      size,
      count: painted.length,
      changed: [],
      started: false,
      done: false,
    });
  }

  private paintedMarkers(): readonly PaintedMarker[] {
    const markers = this.markers;
    return markers ? markers.all : [];
  }

  private *groundSteps(ctx: Context, region: Rect, base = this.base): Generator<void> {
    if (!base) return;
    for (const painter of base.painters) painter?.paint(ctx as PaintContext, MAP_CANVAS_SIZE);
    yield;
    for (const zone of base.zones) {
      if (zone.points.length < 3) continue;
      const { bounds } = zoneShape(zone.points, MAP_CANVAS_SIZE);
      // A zone's label may reach a little past its corners.
      if (!overlapsWithin(bounds, region, 60)) continue;
      new ZonePainter({ zones: [zone] }).paint(ctx as PaintContext, MAP_CANVAS_SIZE);
      yield;
    }
  }

  private *markerSteps(
    ctx: Context,
    region: Rect,
    resolution: number,
    size: number,
    painted: readonly PaintedMarker[],
  ): Generator<void> {
    const colours = this.markers?.colours;
    if (!colours) return;
    // Steps of markers that are painted, not of markers that lie outside the picture.
    const inside = painted.filter((marker) => overlaps(markerBounds(marker.x, marker.y, size), region));
    for (let from = 0; from < inside.length; from += MARKERS_PER_STEP) {
      paintMarkers(ctx, inside.slice(from, from + MARKERS_PER_STEP), size, resolution, colours, region);
      yield;
    }
  }

  /**
   * Markers that appeared, went, moved or changed look, and those that left the canvas for an
   * element of their own or came back, are painted over in place in the pictures shown, when they
   * are few and nothing else changed.
   */
  private paintChangesInPlace(before: SceneMarkers, after: SceneMarkers) {
    if (before.colours.text !== after.colours.text || before.colours.panel !== after.colours.panel) return;
    const painted = this.paintedMarkers();
    for (const slot of ['backdrop-markers', 'sharp-markers'] as const) {
      // A picture still being painted goes on, and paints over the changes once it is done.
      const job = this.jobs.get(slot);
      if (job && job.key === before.all) {
        const regions = changedRegions(before, after, job.size);
        if (regions.length <= MOST_CHANGES_IN_PLACE) {
          job.changed.push(...regions);
          job.key = after.all;
          job.count = painted.length;
        }
      }
      const picture = this.shown.get(slot);
      if (!picture || picture.key !== before.all) continue;
      const regions = changedRegions(before, after, picture.size);
      if (regions.length > MOST_CHANGES_IN_PLACE) continue;
      const { ctx } = picture;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, picture.backing.width, picture.backing.height);
      ctx.drawImage(picture.canvas, 0, 0);
      paintOver(ctx, picture, regions, painted, after.colours);
      present(picture.canvas, picture.backing);
      picture.key = after.all;
      if (slot === 'backdrop-markers') this.onMarkersDrawn(painted.length);
    }
  }

  private run() {
    const busy = String(this.jobs.size > 0);
    if (this.container.dataset.busy !== busy) this.container.dataset.busy = busy;
    if (this.frame || this.quietTimer || this.jobs.size === 0) return;
    if (this.holding() && ![...this.jobs.values()].some((job) => job.started && !job.done)) return;
    const quiet = this.quietUntil - performance.now();
    if (quiet > 0 && this.shown.has('backdrop-base')) {
      this.quietTimer = window.setTimeout(() => {
        this.quietTimer = 0;
        this.run();
      }, quiet);
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      // A touch since this frame was asked for keeps it, too, for what the touch changed.
      if (this.quietUntil > performance.now() && this.shown.has('backdrop-base')) {
        this.run();
        return;
      }
      const start = performance.now();
      // Until the map shows anything at all, painting it is all there is to do, unless a finger moves.
      const budget = this.shown.has('backdrop-base') || this.held ? FRAME_BUDGET_MS : FIRST_PAINT_BUDGET_MS;
      const holding = this.holding();
      // The whole-canvas ground first: until it is there, nothing else can be seen.
      for (const slot of SLOTS) {
        const job = this.jobs.get(slot);
        if (!job || job.done) continue;
        if (holding && !job.started) break;
        job.started = true;
        let drawn = performance.now();
        while (!job.done && performance.now() - start < budget) {
          job.done = !!job.steps.next().done;
          // What was recorded is drawn now, not all at once when the picture is shown, so that the
          // budget counts the drawing as well as the recording of it.
          if (job.done || performance.now() - drawn >= DRAW_EVERY_MS) {
            job.ctx.getImageData(0, 0, 1, 1);
            drawn = performance.now();
          }
          if (inputPending()) break;
        }
        if (job.done && job.changed.length > 0 && this.markers) {
          paintOver(job.ctx, job, job.changed, this.paintedMarkers(), this.markers.colours);
          job.changed.length = 0;
        }
        if (!job.done) job.ctx.getImageData(0, 0, 1, 1);
        if (!job.done) break;
      }
      // A tier's ground and markers are shown together, so that no marker is hidden for a frame.
      for (const tier of holding ? [] : (['backdrop', 'sharp'] as const)) {
        const slots = [`${tier}-base`, `${tier}-markers`] as const;
        if (slots.some((slot) => this.jobs.get(slot)?.done === false)) continue;
        for (const slot of slots) {
          const job = this.jobs.get(slot);
          if (job) this.show(slot, tier, job);
        }
      }
      this.run();
    });
  }

  private show(slot: Slot, tier: Tier, job: Job) {
    this.jobs.delete(slot);
    const layer = slot.endsWith('markers') ? 'markers' : 'base';
    const { region } = job;
    const canvas = canvasOver(
      region,
      job.canvas.width,
      job.canvas.height,
      (tier === 'sharp' ? 2 : 0) + (layer === 'markers' ? 1 : 0),
    );
    canvas.className = `map-scene-${layer}`;
    canvas.dataset.tier = tier;
    canvas.dataset.slot = slot;
    present(canvas, job.canvas);
    this.shown.get(slot)?.canvas.remove();
    this.container.appendChild(canvas);
    if (slot === 'backdrop-markers') this.onMarkersDrawn(job.count);
    if (layer === 'base') this.groundShown++;
    this.shown.set(slot, {
      canvas,
      backing: job.canvas,
      ctx: job.ctx,
      region,
      resolution: job.resolution,
      key: job.key,
      size: job.size,
    });
    // The patches take their ground from the new picture.
    const patched = this.patchKey;
    if (layer === 'base' && patched) this.patch(patched.dimmed, patched.devicePixelsPerUnit);
  }
}

/** Paints the markers in `regions` anew over a picture of markers. */
function paintOver(
  ctx: OffscreenCanvasRenderingContext2D,
  picture: Picture,
  regions: readonly Rect[],
  painted: readonly PaintedMarker[],
  colours: MarkerColours,
) {
  const { resolution, region, size } = picture;
  ctx.setTransform(resolution, 0, 0, resolution, -region.left * resolution, -region.top * resolution);
  for (const box of regions) {
    if (!overlaps(box, region)) continue;
    ctx.save();
    ctx.beginPath();
    ctx.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    ctx.clip();
    ctx.clearRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    paintMarkers(ctx, painted, size, resolution, colours, box);
    ctx.restore();
  }
}

/** A tap or a key press waits for the main thread: a slice of painting ends early for it. */
function inputPending(): boolean {
  const scheduling = (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/**
 * A large picture takes its memory at its first drawing call; that is a step of its own, in the
 * frame after the picture was asked for, so that the frame that saw the view settle stays short.
 */
function* allocatedFirst(ctx: Context, region: Rect, resolution: number, steps: Iterator<void>) {
  ctx.setTransform(resolution, 0, 0, resolution, -region.left * resolution, -region.top * resolution);
  yield;
  for (let step = steps.next(); !step.done; step = steps.next()) yield;
}

/** Hands the painted picture over to the canvas that shows it, without a copy. */
function present(canvas: HTMLCanvasElement, backing: OffscreenCanvas) {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(backing.transferToImageBitmap());
}

/** Where markers changed between two lists, in canvas units at a marker size (cut short when there are many). */
export function changedRegions(before: SceneMarkers, after: SceneMarkers, size: number): Rect[] {
  const regions: Rect[] = [];
  const old = new Map(before.all.map((marker) => [marker.plantId, marker]));
  const seen = new Set<string>();
  for (const marker of after.all) {
    seen.add(marker.plantId);
    const was = old.get(marker.plantId);
    const same =
      was !== undefined &&
      was.x === marker.x &&
      was.y === marker.y &&
      was.drawing === marker.drawing &&
      was.name === marker.name;
    if (same) continue;
    if (regions.length > MOST_CHANGES_IN_PLACE) return regions;
    if (was) regions.push(markerBounds(was.x, was.y, size));
    regions.push(markerBounds(marker.x, marker.y, size));
  }
  for (const marker of before.all) {
    if (!seen.has(marker.plantId)) regions.push(markerBounds(marker.x, marker.y, size));
  }
  return regions;
}

/** The canvas a patch or a lifted marker covers: one size for every marker of a size, so that its canvas is kept. */
export function patchRegion(marker: Pick<PaintedMarker, 'x' | 'y'>, size: number): Rect {
  const box = markerBounds(marker.x, marker.y, size);
  const left = Math.floor(box.left);
  const top = Math.floor(box.top);
  return {
    left,
    top,
    right: left + Math.ceil(box.right - box.left) + 1,
    bottom: top + Math.ceil(box.bottom - box.top) + 1,
  };
}

/** Sizes the overlay for `region` at `resolution`, places it there, and returns its cleared context in canvas units. */
function placeOverlay({ canvas, ctx }: Overlay, region: Rect, resolution: number): CanvasRenderingContext2D {
  const width = Math.max(1, Math.round((region.right - region.left) * resolution));
  const height = Math.max(1, Math.round((region.bottom - region.top) * resolution));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
    canvas.style.width = `${region.right - region.left}px`;
    canvas.style.height = `${region.bottom - region.top}px`;
  }
  canvas.style.transform = `translate(${region.left}px, ${region.top}px)`;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(resolution, 0, 0, resolution, -region.left * resolution, -region.top * resolution);
  return ctx;
}

function clearOverlay({ canvas, ctx, grow }: Overlay) {
  grow?.cancel();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

const contains = (outer: Rect, inner: Rect) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

const overlapsWithin = (a: Rect, b: Rect, reach: number) =>
  a.left - reach < b.right &&
  a.right + reach > b.left &&
  a.top - reach < b.bottom &&
  a.bottom + reach > b.top;

/** A canvas of `width` × `height` pixels laid over `region` of the map canvas. */
function canvasOver(region: Rect, width: number, height: number, zIndex: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  Object.assign(canvas.style, {
    position: 'absolute',
    left: `${region.left}px`,
    top: `${region.top}px`,
    width: `${region.right - region.left}px`,
    height: `${region.bottom - region.top}px`,
    zIndex: String(zIndex),
  });
  return canvas;
}
