// Draws the seeded agents' and users' pictures and writes them here as WebP:
// `npx tsx dev-service/seed-pictures/draw.ts`. The service only reads the files.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { nodeCodecs } from '../../native-codec/node-codecs';
import { PICTURE_NAMES } from './pictures';

const SIZE = 160;
// Sub-samples per pixel side, so that edges are smooth.
const GRID = 4;

type Rgb = readonly [number, number, number];
/** Coverage of a shape at a point of the unit square (0 outside, 1 inside). */
type Shape = (x: number, y: number) => boolean;
/**
 * A shape and the colour it is filled with.
 */
type Layer = readonly [Shape, Rgb];

/**
 * Takes the hue in degrees and s and l from 0 to 1, and returns channels from 0 to 255, not
 * rounded. The modulo wraps large hues, so callers may add offsets freely: 390 gives the same
 * colour as 30. With s at 0 the hue has no effect, and hsl(0, 0, 0.96) is a grey of 244.8 in each
 * channel.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * The width is centred on r: radius 0.3 and width 0.08 cover distances from 0.26 to 0.34.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const outer = circle(cx, cy, r + width / 2);
  const inner = circle(cx, cy, r - width / 2);
  return (x, y) => outer(x, y) && !inner(x, y);
};
// A mountain: a triangle on the bottom edge.
const peak =
  (cx: number, top: number, halfWidth: number): Shape =>
  (x, y) =>
    y >= top && Math.abs(x - cx) <= ((y - top) / (1 - top)) * halfWidth * 1.6;
/**
 * y grows downwards, so this fills everything below the wavy line. The sine makes two full periods
 * across the picture, and wave(0.6, 0.03, 0) has its edge between 0.57 and 0.63.
 */
const wave =
  (level: number, amplitude: number, phase: number): Shape =>
  (x, y) =>
    y >= level + amplitude * Math.sin(x * Math.PI * 4 + phase);
const star = (cx: number, cy: number, r: number): Shape => {
  const points = 5;
  return (x, y) => {
    // The quarter turn makes angle 0 point straight up, so one tip of the star does too.
    const angle = Math.atan2(y - cy, x - cx) + Math.PI / 2;
    // Folds the angle into one 72° sector. JavaScript's % keeps the sign, hence the added sector
    // and second modulo: -10° becomes 62°.
    const sector =
      ((angle % ((2 * Math.PI) / points)) + (2 * Math.PI) / points) % ((2 * Math.PI) / points);
    // The edge is at r where a sector begins or ends (a tip) and at r / 2 in its middle, 36° on (a
    // notch).
    const edge = r * (0.5 + 0.5 * Math.abs(Math.cos((sector * points) / 2)));
    return Math.hypot(x - cx, y - cy) <= edge;
  };
};
/**
 * The circles are built once per flower, as the returned test runs for every sample. Centres at
 * 0.55 r and radii of 0.42 r make the petals reach 0.97 r.
 */
const petals = (cx: number, cy: number, r: number, count: number): Shape => {
  const shapes = Array.from({ length: count }, (_, i) => {
    const a = (i / count) * 2 * Math.PI;
    return circle(cx + Math.cos(a) * r * 0.55, cy + Math.sin(a) * r * 0.55, r * 0.42);
  });
  return (x, y) => shapes.some((s) => s(x, y));
};

/**
 * Layers are listed from back to front in unit-square coordinates. Hues are offsets from the
 * picture's own hue, apart from the greys and whites, which have no saturation.
 */
const MOTIFS: readonly ((hue: number) => Layer[])[] = [
  // A sun over hills.
  (hue) => [
    [circle(0.5, 0.42, 0.2), hsl(hue + 40, 0.95, 0.72)],
    [ellipse(0.25, 1.05, 0.55, 0.35), hsl(hue + 150, 0.45, 0.38)],
    [ellipse(0.8, 1.1, 0.5, 0.38), hsl(hue + 160, 0.5, 0.3)],
  ],
  // Mountains with snow.
  (hue) => [
    [peak(0.35, 0.3, 0.32), hsl(hue + 200, 0.3, 0.35)],
    [peak(0.7, 0.42, 0.3), hsl(hue + 210, 0.3, 0.45)],
    [(x, y) => peak(0.35, 0.3, 0.32)(x, y) && y < 0.42, hsl(0, 0, 0.96)],
  ],
  // The sea.
  (hue) => [
    [circle(0.7, 0.3, 0.11), hsl(hue + 50, 0.9, 0.8)],
    [wave(0.6, 0.03, 0), hsl(hue + 190, 0.6, 0.45)],
    [wave(0.75, 0.035, 1.5), hsl(hue + 195, 0.65, 0.32)],
  ],
  // Stars in the night.
  (hue) => [
    [star(0.5, 0.5, 0.26), hsl(hue + 50, 0.95, 0.75)],
    [star(0.2, 0.22, 0.07), hsl(0, 0, 0.95)],
    [star(0.8, 0.75, 0.06), hsl(0, 0, 0.9)],
    [circle(0.78, 0.2, 0.025), hsl(0, 0, 0.95)],
  ],
  // Rings, as of a lens.
  (hue) => [
    [circle(0.5, 0.5, 0.3), hsl(hue + 180, 0.25, 0.18)],
    [ring(0.5, 0.5, 0.3, 0.08), hsl(hue + 20, 0.15, 0.85)],
    [circle(0.5, 0.5, 0.14), hsl(hue + 200, 0.7, 0.45)],
    [circle(0.44, 0.44, 0.04), hsl(0, 0, 1)],
  ],
  // A flower.
  (hue) => [
    [petals(0.5, 0.5, 0.34, 6), hsl(hue + 330, 0.75, 0.7)],
    [circle(0.5, 0.5, 0.12), hsl(hue + 45, 0.95, 0.55)],
  ],
];

function paint(hue: number, layers: readonly Layer[]): ImageData {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4);
  const top = hsl(hue, 0.6, 0.78);
  const bottom = hsl(hue + 30, 0.55, 0.55);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < GRID; sy++) {
        for (let sx = 0; sx < GRID; sx++) {
          // Samples lie at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 of the way
          // through a pixel.
          const x = (px + (sx + 0.5) / GRID) / SIZE;
          const y = (py + (sy + 0.5) / GRID) / SIZE;
          // The background gradient runs diagonally, from the top left corner to the bottom right.
          let colour = mix(top, bottom, (x + y) / 2);
          // There is no early exit: the last layer that contains the point decides its colour.
          for (const [shape, fill] of layers) if (shape(x, y)) colour = fill;
          for (let c = 0; c < 3; c++) sum[c]! += colour[c]!;
        }
      }
      const at = (py * SIZE + px) * 4;
      // Averages the 16 samples, so a pixel half covered by a shape gets the colour midway between
      // the two. The clamped array rounds the result to a whole byte.
      for (let c = 0; c < 3; c++) data[at + c] = sum[c]! / (GRID * GRID);
      data[at + 3] = 255;
    }
  }
  return new ImageData(data, SIZE, SIZE);
}

const { encodeWebp } = await nodeCodecs();
const folder = fileURLToPath(new URL('.', import.meta.url));
const write = async (name: string, image: ImageData) => {
  const webp = new Uint8Array(await encodeWebp(image, { quality: 70 }));
  await writeFile(`${folder}${name}`, webp);
  console.log(`${name}: ${webp.length} bytes`);
};
for (const [index, name] of PICTURE_NAMES.agents.entries()) {
  // Motifs repeat after six agents but hues do not: index 0 has hue 0 and index 6 has 402 % 360 =
  // 42, both with the first motif.
  const hue = (index * 67) % 360;
  await write(name, paint(hue, MOTIFS[index % MOTIFS.length]!(hue)));
}
// A user's picture is a head and shoulders, as a portrait photo reads at avatar size.
for (const [index, name] of PICTURE_NAMES.users.entries()) {
  // Gives the five users the hues 20, 117, 214, 311 and 48. The lightness of the head cycles
  // separately through 0.55, 0.63 and 0.71.
  const hue = (index * 97 + 20) % 360;
  await write(
    name,
    paint(hue, [
      [ellipse(0.5, 1.02, 0.36, 0.3), hsl(hue + 180, 0.45, 0.4)],
      [circle(0.5, 0.45, 0.19), hsl(25, 0.45, 0.55 + (index % 3) * 0.08)],
    ]),
  );
}
