/*
 * Gathers the drawing functions into one table keyed by drawing name. A caller looks up a name and
 * runs the function it finds, with no branching of its own. The functions may leave fill, stroke
 * and line settings changed, so paintPlantDrawing wraps the call in save and restore.
 */
import type { PlantDrawing } from '@verdalo/domain';
import type { PaintContext } from '../paint-context';
import { drawLavender, drawRose, drawSunflower, drawTulip } from './flowers';
import {
  drawApple,
  drawBlueberry,
  drawCherry,
  drawGrape,
  drawPear,
  drawRaspberry,
  drawStrawberry,
} from './fruit';
import { drawFlower, drawGrass, drawPlant, drawShrub, drawTree, drawUnknown, drawVegetable } from './generic';
import {
  drawBamboo,
  drawBirch,
  drawCactus,
  drawFern,
  drawHedge,
  drawHerb,
  drawOak,
  drawPalm,
  drawPine,
} from './trees-and-greens';
import { drawCarrot, drawLettuce, drawPepper, drawTomato } from './vegetables';

/** Draws into the square of width w and height h at the origin. */
export type PlantDrawingFunction = (ctx: PaintContext, w: number, h: number) => void;

/**
 * The Record type makes the compiler reject a missing key, so a new PlantDrawing needs an entry
 * here. Since "unknown" has its own entry, a lookup needs no fallback.
 */
export const PLANT_DRAWINGS: Readonly<Record<PlantDrawing, PlantDrawingFunction>> = {
  apple: drawApple,
  cherry: drawCherry,
  pear: drawPear,
  grape: drawGrape,
  tomato: drawTomato,
  carrot: drawCarrot,
  lettuce: drawLettuce,
  pepper: drawPepper,
  strawberry: drawStrawberry,
  raspberry: drawRaspberry,
  blueberry: drawBlueberry,
  sunflower: drawSunflower,
  tulip: drawTulip,
  rose: drawRose,
  lavender: drawLavender,
  fern: drawFern,
  cactus: drawCactus,
  palm: drawPalm,
  pine: drawPine,
  oak: drawOak,
  birch: drawBirch,
  hedge: drawHedge,
  bamboo: drawBamboo,
  herb: drawHerb,
  generic_tree: drawTree,
  generic_shrub: drawShrub,
  generic_flower: drawFlower,
  generic_vegetable: drawVegetable,
  generic_grass: drawGrass,
  generic_plant: drawPlant,
  unknown: drawUnknown,
};
