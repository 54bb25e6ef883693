/*
 * Draws shapes and pixel-font text into one RGBA byte buffer and hands that buffer to the PNG
 * encoder. Most drawing methods only supply a bounding box and a distance function; the private
 * shape method turns these into coverage and blends or erases. Clipping and gradients write to the
 * buffer directly. Each call changes the pixels at once, so order matters: later calls paint over,
 * cut or replace what earlier ones left.
 */
import { encodePng } from './png.js';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.js';

export type Rgba = readonly [number, number, number, number];
export type Paint = string | Rgba;
export type Point = readonly [number, number];

/** '#rgb', '#rrggbb' or '#rrggbbaa'. */
export function rgba(paint: Paint): Rgba {
  if (typeof paint !== 'string') return paint;
  // Short forms grow step by step: '#f00' becomes 'ff0000', then 'ff0000ff', giving [255, 0, 0,
  // 255]. Tuples are returned above without a range check.
  let hex = paint.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex += 'ff';
  if (!/^[0-9a-f]{8}$/i.test(hex)) throw new Error(`bad colour ${paint}`);
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), n(6)];
}

export function mix(a: Paint, b: Paint, t: number): Rgba {
  const x = rgba(a);
  const y = rgba(b);
  // Alpha is interpolated like the colours: 0 to 255 at t = 0.5 gives 128. t is not clamped here,
  // so callers keep it within 0 to 1.
  return [0, 1, 2, 3].map((i) => Math.round(x[i] + (y[i] - x[i]) * t)) as unknown as Rgba;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Distance from p to the segment a-b. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  // `len` is the squared length, so this is the projection of p as a fraction of the segment,
  // clamped to its ends. Zero length would divide by zero and is treated as a point.
  const t = len === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / len);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * An RGBA drawing surface. Shapes are signed distance functions, so every edge is anti-aliased.
 * Coordinates are in design units: one unit is `unit` pixels, which lets a drawing made on a
 * 24-unit grid render at any size.
 */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly unit: number;
  readonly pixels: Uint8Array;

  constructor(width: number, height: number, unit = 1) {
    this.width = width;
    this.height = height;
    this.unit = unit;
    // Width and height are pixels, not units: a 24-unit drawing at unit 2 needs 48. Four bytes per
    // pixel, row by row, start as transparent black.
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints with coverage from a distance function (in pixels, negative inside) over a box in units. */
  private shape(x0: number, y0: number, x1: number, y1: number, paint: Paint, distance: (x: number, y: number) => number, erase = false): void {
    const u = this.unit;
    const [r, g, b, a] = rgba(paint);
    // The extra pixel on each side leaves room for the soft edge, which reaches half a pixel
    // beyond the outline. Clamping to the canvas lets shapes hang over its borders.
    const left = Math.max(0, Math.floor(x0 * u) - 1);
    const top = Math.max(0, Math.floor(y0 * u) - 1);
    const right = Math.min(this.width, Math.ceil(x1 * u) + 1);
    const bottom = Math.min(this.height, Math.ceil(y1 * u) + 1);
    for (let py = top; py < bottom; py += 1) {
      for (let px = left; px < right; px += 1) {
        // Sampled at the pixel centre. The callback answers in units; multiplying by u gives
        // pixels, so the edge stays one pixel wide at any scale: d = 0 covers half, d = -0.5 or
        // less covers fully.
        const d = distance((px + 0.5) / u, (py + 0.5) / u) * u;
        const coverage = clamp01(0.5 - d);
        if (coverage <= 0) continue;
        const i = (py * this.width + px) * 4;
        const p = this.pixels;
        if (erase) {
          // Erasing lowers alpha only; the paint's colour and alpha play no part.
          p[i + 3] = Math.round(p[i + 3] * (1 - coverage));
          continue;
        }
        const sa = (a / 255) * coverage;
        const da = p[i + 3] / 255;
        // Source-over blending with colours stored unmultiplied by alpha, hence the division by oa
        // below. Half-covered red on a transparent pixel keeps red at 255 with alpha 128, so edges
        // do not darken.
        const oa = sa + da * (1 - sa);
        if (oa <= 0) continue;
        p[i] = Math.round((r * sa + p[i] * da * (1 - sa)) / oa);
        p[i + 1] = Math.round((g * sa + p[i + 1] * da * (1 - sa)) / oa);
        p[i + 2] = Math.round((b * sa + p[i + 2] * da * (1 - sa)) / oa);
        p[i + 3] = Math.round(oa * 255);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, paint: Paint): this {
    this.shape(cx - radius, cy - radius, cx + radius, cy + radius, paint, (x, y) => Math.hypot(x - cx, y - cy) - radius);
    return this;
  }

  ring(cx: number, cy: number, radius: number, width: number, paint: Paint): this {
    const outer = radius + width / 2;
    // The stroke is centred on `radius`, half its width to each side.
    this.shape(cx - outer, cy - outer, cx + outer, cy + outer, paint, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2);
    return this;
  }

  /** A stroked arc from angle `from` to `to` (radians, clockwise from the positive x axis, y down), round caps. */
  arc(cx: number, cy: number, radius: number, width: number, from: number, to: number, paint: Paint): this {
    const outer = radius + width;
    const span = to - from;
    const ends: Point[] = [from, to].map((t) => [cx + radius * Math.cos(t), cy + radius * Math.sin(t)] as const);
    this.shape(cx - outer, cy - outer, cx + outer, cy + outer, paint, (x, y) => {
      let angle = Math.atan2(y - cy, x - cx) - from;
      // % keeps the sign of its left operand, so the second round brings the angle into 0 to 2π:
      // -π/2 becomes 3π/2. `to` must not be below `from`, since a negative span leaves only the
      // caps.
      angle = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (angle <= span) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2;
      return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
    });
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, paint: Paint): this {
    const r = Math.min(radius, w / 2, h / 2);
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(x, y, x + w, y + h, paint, (px, py) => {
      const qx = Math.abs(px - cx) - (w / 2 - r);
      const qy = Math.abs(py - cy) - (h / 2 - r);
      // The first term measures outside the inner core, the second inside it. For a 10 by 10 box
      // with radius 2, the centre has qx = qy = -3 and yields -5, five units inside.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    });
    return this;
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint): this {
    return this.roundRect(x, y, w, h, 0, paint);
  }

  strokeRoundRect(x: number, y: number, w: number, h: number, radius: number, width: number, paint: Paint): this {
    const r = Math.min(radius, w / 2, h / 2);
    const cx = x + w / 2;
    const cy = y + h / 2;
    const half = width / 2;
    this.shape(x - half, y - half, x + w + half, y + h + half, paint, (px, py) => {
      const qx = Math.abs(px - cx) - (w / 2 - r);
      const qy = Math.abs(py - cy) - (h / 2 - r);
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      return Math.abs(d) - half;
    });
    return this;
  }

  /** A polyline with round joins and caps. */
  line(points: readonly Point[], width: number, paint: Paint): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const half = width / 2;
    this.shape(Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half, paint, (x, y) => {
      // Taking the nearest segment paints the whole line in one pass, so translucent paint does
      // not double at the joins. A single point leaves d infinite and draws nothing.
      let d = Infinity;
      for (let i = 0; i < points.length - 1; i += 1) {
        d = Math.min(d, segmentDistance(x, y, points[i][0], points[i][1], points[i + 1][0], points[i + 1][1]));
      }
      return d - half;
    });
    return this;
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly Point[], paint: Paint, erase = false): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), paint, (x, y) => {
      let d = Infinity;
      let inside = false;
      // j trails i and starts at the last point, which closes the outline.
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj));
        // Flips for each edge crossed by a ray going right from the sample. The first test rejects
        // horizontal edges, so yj - yi is not zero when dividing.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    }, erase);
    return this;
  }

  /** Clears a disc, for cut-outs. */
  eraseCircle(cx: number, cy: number, radius: number): this {
    this.shape(cx - radius, cy - radius, cx + radius, cy + radius, '#000', (x, y) => Math.hypot(x - cx, y - cy) - radius, true);
    return this;
  }

  eraseLine(points: readonly Point[], width: number): this {
    const half = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half, '#000', (x, y) => {
      let d = Infinity;
      for (let i = 0; i < points.length - 1; i += 1) {
        d = Math.min(d, segmentDistance(x, y, points[i][0], points[i][1], points[i + 1][0], points[i + 1][1]));
      }
      return d - half;
    }, true);
    return this;
  }

  /** Keeps only what lies inside the disc (round avatars). */
  clipCircle(cx: number, cy: number, radius: number): this {
    const u = this.unit;
    for (let py = 0; py < this.height; py += 1) {
      for (let px = 0; px < this.width; px += 1) {
        const d = (Math.hypot((px + 0.5) / u - cx, (py + 0.5) / u - cy) - radius) * u;
        const coverage = clamp01(0.5 - d);
        const i = (py * this.width + px) * 4 + 3;
        // Scales the alpha of everything drawn so far; shapes added afterwards are not clipped.
        this.pixels[i] = Math.round(this.pixels[i] * coverage);
      }
    }
    return this;
  }

  /** A vertical gradient over a box, in pixels of the whole canvas when no box is given. */
  verticalGradient(top: Paint, bottom: Paint, x = 0, y = 0, w = this.width / this.unit, h = this.height / this.unit): this {
    const u = this.unit;
    for (let py = Math.max(0, Math.floor(y * u)); py < Math.min(this.height, Math.ceil((y + h) * u)); py += 1) {
      const t = clamp01((py + 0.5 - y * u) / (h * u));
      const [r, g, b, a] = mix(top, bottom, t);
      for (let px = Math.max(0, Math.floor(x * u)); px < Math.min(this.width, Math.ceil((x + w) * u)); px += 1) {
        const i = (py * this.width + px) * 4;
        // Overwrites the pixels, alpha included, instead of blending, so a background gradient
        // must come before the shapes on it.
        this.pixels.set([r, g, b, a], i);
      }
    }
    return this;
  }

  /** Five-by-seven pixel font text; `size` is the cap height in units. Returns the width in units. */
  text(text: string, x: number, y: number, size: number, paint: Paint): number {
    const cell = size / GLYPH_HEIGHT;
    let cursor = x;
    for (const char of text.toUpperCase()) {
      const rows = glyph(char);
      rows.forEach((row, gy) => {
        for (let gx = 0; gx < GLYPH_WIDTH; gx += 1) {
          // The 0.02 makes neighbouring cells overlap slightly. Where two opaque cells each cover
          // half a pixel, blending gives only 75%, which would show as a seam.
          if (row[gx] === '#') this.rect(cursor + gx * cell, y + gy * cell, cell + 0.02, cell + 0.02, paint);
        }
      });
      cursor += (GLYPH_WIDTH + 1) * cell;
    }
    // Drops the gap after the last glyph: two glyphs with a cell of 1 advance 12 and return 11.
    return cursor - x - cell;
  }

  static textWidth(text: string, size: number): number {
    const cell = size / GLYPH_HEIGHT;
    return [...text].length * (GLYPH_WIDTH + 1) * cell - cell;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
