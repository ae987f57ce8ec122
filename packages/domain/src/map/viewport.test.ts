/*
 * Checks how an outline becomes a viewport and how that viewport maps degrees to canvas units and
 * back. Expected sizes are worked out from the outline's corners, the cosine of its centre
 * latitude and the 1.4 margin ratio, then compared with projected positions. Outlines that give no
 * viewport yield null, both directly and through readMapShapes.
 */
import { describe, expect, it } from 'vitest';
import { readMapShapes } from './map-shapes.js';
import { computeViewport, toLat, toLng, toOffset, type Viewport } from './viewport.js';

const ring = (lng0: number, lat0: number, lng1: number, lat1: number) => [
  [lng0, lat0],
  [lng1, lat0],
  [lng1, lat1],
  [lng0, lat1],
  [lng0, lat0],
];
const polygonText = (coordinates: unknown) => JSON.stringify({ type: 'Polygon', coordinates });
/**
 * A degree of longitude covers this fraction of the ground length of a degree of latitude, for
 * example 0.5 at 60°.
 */
const kAt = (lat: number) => Math.cos((lat * Math.PI) / 180);

/** The canvas extent of the outline's outer ring under its own viewport. */
function canvasExtent(lng0: number, lat0: number, lng1: number, lat1: number, viewport: Viewport) {
  // Canvas y points down, so the top left corner pairs the smallest longitude with the largest
  // latitude. That keeps width and height positive.
  const a = toOffset(lng0, lat1, viewport);
  const b = toOffset(lng1, lat0, viewport);
  return { width: b.x - a.x, height: b.y - a.y, left: a.x, top: a.y };
}

describe('the viewport of an outline', () => {
  // The side is the smaller canvas dimension, 900, and the remaining 300 units of width are split
  // into 150 on each side.
  it('draws into a 900-unit square centred on the 1200 × 900 canvas', () => {
    const viewport = computeViewport(polygonText([ring(5, 52, 5.001, 52.001)]));
    expect(viewport).toMatchObject({ side: 900, offsetX: 150, offsetY: 0 });
  });

  it.each([
    ['a wide flat garden at 52°', 5, 52, 5.004, 52.0005],
    ['a tall narrow garden at 52°', 5, 52, 5.0005, 52.004],
    ['a square-ish garden near the equator', -60, 0.5, -59.999, 0.501],
    ['a garden far north', 20, 69.5, 20.01, 69.502],
  ])(
    'lets %s fill 1 / 1.4 of the square in its larger direction, with even margins',
    (_, lng0, lat0, lng1, lat1) => {
      const viewport = computeViewport(polygonText([ring(lng0, lat0, lng1, lat1)])) as Viewport;
      const extent = canvasExtent(lng0, lat0, lng1, lat1, viewport);
      // The square spans twice 0.7 of the larger extent, so that extent covers about 642.86 of the
      // 900 units.
      expect(Math.max(extent.width, extent.height)).toBeCloseTo(900 / 1.4, 6);
      // Centred: the margins on either side are equal.
      expect(extent.left + extent.width / 2).toBeCloseTo(600, 6);
      expect(extent.top + extent.height / 2).toBeCloseTo(450, 6);
      // A local equirectangular projection: ground distances east-west and north-south keep their ratio.
      const k = kAt((lat0 + lat1) / 2);
      expect(extent.width / extent.height).toBeCloseTo(((lng1 - lng0) * k) / (lat1 - lat0), 6);
    },
  );

  it('takes the larger extent after the east-west extent is multiplied by the cosine of the latitude', () => {
    // 0.0015° of longitude at 60° is 0.00075° of latitude: the north-south extent of 0.001° is larger.
    const viewport = computeViewport(polygonText([ring(10, 59.9995, 10.0015, 60.0005)])) as Viewport;
    // Comparing raw degrees would pick 0.0015 and give a span of 0.0021 instead of 0.0014.
    expect(viewport.maxLat - viewport.minLat).toBeCloseTo(1.4 * 0.001, 9);
  });

  // One missing extent is enough: the first two rings still have length in the other direction.
  it.each([
    ['all positions on one longitude', [ring(5, 52, 5, 52.001)]],
    ['all positions on one latitude', [ring(5, 52, 5.001, 52)]],
    ['a ring without positions', [[]]],
  ])('is none with %s', (_, coordinates) => {
    expect(computeViewport(polygonText(coordinates))).toBeNull();
  });

  it('is none without an outline, and the garden shapes then carry no viewport', () => {
    expect(computeViewport(JSON.stringify({ type: 'Point', coordinates: [5, 52] }))).toBeNull();
    expect(computeViewport(undefined)).toBeNull();
    expect(readMapShapes(polygonText([ring(5, 52, 5, 52.001)]), '[]').viewport).toBeNull();
  });

  // On a tall canvas the width limits the square, so the spare 1000 - 400 units are split above
  // and below it.
  it('follows the canvas size it is given', () => {
    expect(
      computeViewport(polygonText([ring(5, 52, 5.001, 52.001)]), { width: 400, height: 1000 }),
    ).toMatchObject({
      side: 400,
      offsetX: 0,
      offsetY: 300,
    });
  });

  // readMapShapes passes on an outline it has already parsed, while the direct call parses the
  // text itself.
  it('reads the same from text as from an outline read before', () => {
    const text = polygonText([ring(5, 52, 5.001, 52.001)]);
    expect(readMapShapes(text, null).viewport).toEqual(computeViewport(text));
  });
});

describe('projecting onto the canvas', () => {
  const viewport = computeViewport(polygonText([ring(4.88, 52.37, 4.8815, 52.3708)])) as Viewport;

  // The last position lies outside the viewport. The projection is linear and doesn't clamp, so it
  // still converts back.
  it.each([
    [4.88, 52.37],
    [4.8815, 52.3708],
    [4.8807, 52.37042],
    [4.87, 52.38],
  ])('gives (%f, %f) back through toLng and toLat', (lng, lat) => {
    const { x, y } = toOffset(lng, lat, viewport);
    expect(toLng(x, viewport)).toBeCloseTo(lng, 10);
    expect(toLat(y, viewport)).toBeCloseTo(lat, 10);
  });

  // The drawing area starts at x = 150 and is 900 wide, so its right edge is at 1050. The largest
  // latitude maps to y = 0.
  it('puts the viewport corners on the corners of the drawing area, north up', () => {
    expect(toOffset(viewport.minLng, viewport.maxLat, viewport)).toEqual({ x: 150, y: 0 });
    const southEast = toOffset(viewport.maxLng, viewport.minLat, viewport);
    expect(southEast.x).toBeCloseTo(1050, 9);
    expect(southEast.y).toBeCloseTo(900, 9);
  });
});
