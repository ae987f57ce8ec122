export * from './building-hit.js';
export * from './canvas-fit.js';
export * from './geo-shapes.js';
export * from './map-canvas.js';
export * from './map-shapes.js';
export * from './plant-drawing.js';
export * from './point-in-polygon.js';
export * from './viewport.js';
