#!/usr/bin/env node
// Draws the app icons from the start-up artwork (assets/images/background.gif): the blue ring
// with the red bar under it, on the artwork's dark blue gradient. No text, so nothing to
// translate or to blur at small sizes. `node scripts/draw-icons.js` writes them into
// assets/images; every run writes the same bytes (checks/icons.test.js redraws them).
const fs = require('fs');
const path = require('path');

const { PNG } = require('pngjs');

const SIZE = 1024;
// Four by four samples a pixel, for smooth edges.
const SAMPLES = 4;

// The artwork's colours.
const RING = [33, 150, 243];
const BAR = [244, 67, 54];
const GRADIENT_TOP = [12, 40, 70];
const GRADIENT_BOTTOM = [3, 9, 16];
const WHITE = [255, 255, 255];

// The artwork's proportions, in ring radii: the ring's hole, and the bar that touches its bottom.
const HOLE = 0.6875;
const BAR_HALF_WIDTH = 0.38125;
const BAR_HEIGHT = 0.1125;

/**
 * The emblem's shape at (x, y), in units of the canvas: 'ring', 'bar' or null. The emblem is
 * centred on the canvas as a whole (ring and bar), its ring of radius `radius`.
 */
function emblemAt(x, y, radius) {
  const cx = 0.5;
  const cy = 0.5 - (BAR_HEIGHT * radius) / 2;
  const d = Math.hypot(x - cx, y - cy);
  if (d <= radius && d >= HOLE * radius) return 'ring';
  const barTop = cy + radius;
  if (
    Math.abs(x - cx) <= BAR_HALF_WIDTH * radius &&
    y >= barTop &&
    y <= barTop + BAR_HEIGHT * radius
  )
    return 'bar';
  return null;
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const gradientAt = (y) => mix(GRADIENT_TOP, GRADIENT_BOTTOM, y);

/**
 * Renders a picture given as `shapeAt(x, y)` (which part of the picture a point is in) and
 * `colourAt(shape, y)` → [r, g, b, a] (a in 0..1). A pixel whose corners and centre are all in
 * one part takes that part's colour at its centre; one on an edge averages its samples.
 */
function render(shapeAt, colourAt, { opaque }) {
  const png = new PNG({ width: SIZE, height: SIZE, colorType: opaque ? 2 : 6 });
  const n = SAMPLES * SAMPLES;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const x0 = px / SIZE;
      const y0 = py / SIZE;
      const x1 = (px + 1) / SIZE;
      const y1 = (py + 1) / SIZE;
      const centre = shapeAt((x0 + x1) / 2, (y0 + y1) / 2);
      const corners = [shapeAt(x0, y0), shapeAt(x1, y0), shapeAt(x0, y1), shapeAt(x1, y1)];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      if (corners.every((shape) => shape === centre)) {
        const [cr, cg, cb, ca] = colourAt(centre, (y0 + y1) / 2);
        [r, g, b, a] = [cr * ca * n, cg * ca * n, cb * ca * n, ca * n];
      } else {
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
            const [cr, cg, cb, ca] = colourAt(shapeAt((px + (sx + 0.5) / SAMPLES) / SIZE, y), y);
            r += cr * ca;
            g += cg * ca;
            b += cb * ca;
            a += ca;
          }
        }
      }
      const i = (py * SIZE + px) * 4;
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / n) * 255);
    }
  }
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

const emblemColour = (shape) => (shape === 'ring' ? RING : BAR);

// The app icon: the emblem on the gradient, square and opaque (the stores take no transparency).
// Its ring is 64 % of the icon wide.
const ICON_RADIUS = 0.32;
// Android's adaptive layers are 108 units with a safe circle of 66: the whole emblem stays
// inside it, whatever mask the launcher applies.
const ADAPTIVE_RADIUS = 0.235;

const onGradient = (shape, y) => [...(shape ? emblemColour(shape) : gradientAt(y)), 1];
const alone = (shape) => (shape ? [...emblemColour(shape), 1] : [0, 0, 0, 0]);
// Themed icons take only the alpha of this layer and colour it themselves.
const silhouette = (shape) => (shape ? [...WHITE, 1] : [0, 0, 0, 0]);

/** The icons, by file name under assets/images, as PNG bytes. */
function drawIcons() {
  const icon = (x, y) => emblemAt(x, y, ICON_RADIUS);
  const adaptive = (x, y) => emblemAt(x, y, ADAPTIVE_RADIUS);
  return {
    'icon.png': render(icon, onGradient, { opaque: true }),
    'adaptive-icon-foreground.png': render(adaptive, alone, { opaque: false }),
    'adaptive-icon-background.png': render(() => null, onGradient, { opaque: true }),
    'adaptive-icon-monochrome.png': render(adaptive, silhouette, { opaque: false }),
  };
}

const ICON_DIR = path.join(__dirname, '..', 'assets', 'images');

// `node scripts/draw-icons.js [folder]`: into assets/images, or into the folder given.
if (require.main === module) {
  const dir = process.argv[2] ?? ICON_DIR;
  for (const [name, bytes] of Object.entries(drawIcons())) {
    fs.writeFileSync(path.join(dir, name), bytes);
    console.log(`wrote ${path.relative(process.cwd(), path.join(dir, name))}`);
  }
}

module.exports = { ICON_DIR, drawIcons };
