/**
 * Drawing engine of the pattern pad: point geometry and finger tracking, no rendering.
 *
 * Layout: a square area `containerWidth` wide and high holding a 3x3 grid of circles of radius
 * `cycleRadius`, numbered 1..9 row by row from the top left. The gaps are all equal, between the
 * circles and between a circle and the edge: gap = (containerWidth - 6 * cycleRadius) / 4.
 * Coordinates are CSS px from the area's top-left corner; circle x/y are centres.
 */

export interface GestureCircle {
  /** Centre. */
  x: number;
  y: number;
  r: number;
  /** 1..9, one digit, so a pattern can be stored as a text of digits. */
  id: number;
  /** Connected in the current drawing. */
  check: boolean;
}

export interface GestureLine {
  /** Start point. */
  x: number;
  y: number;
  length: number;
  /** Clockwise from the x axis (y grows downwards), as CSS rotate() expects. */
  angle: number;
}

export interface PointLike {
  clientX: number;
  clientY: number;
}

/** A touch event, a pointer or mouse event, or anything shaped like one. */
export interface GestureInput {
  touches?: ArrayLike<PointLike>;
  changedTouches?: ArrayLike<PointLike>;
  clientX?: number;
  clientY?: number;
}

export interface AreaOffset {
  left: number;
  top: number;
}

export interface GestureLockOptions {
  containerWidth: number;
  cycleRadius: number;
  /** Viewport position of the drawing area; event coordinates are taken relative to it. */
  offset?: AreaOffset;
}

const GRID = 3;

interface GridPoint extends GestureCircle {
  col: number;
  row: number;
}

export class GestureLock {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  private readonly points: GridPoint[];
  private offset: AreaOffset;
  private connected: GridPoint[] = [];
  private finger: { x: number; y: number } | null = null;

  constructor({ containerWidth, cycleRadius, offset = { left: 0, top: 0 } }: GestureLockOptions) {
    this.width = containerWidth;
    this.height = containerWidth;
    this.radius = cycleRadius;
    this.offset = { left: offset.left, top: offset.top };
    const gap = (containerWidth - 2 * GRID * cycleRadius) / (GRID + 1);
    const centre = (i: number) => gap + cycleRadius + i * (2 * cycleRadius + gap);
    this.points = [];
    for (let row = 0; row < GRID; row++) {
      for (let col = 0; col < GRID; col++) {
        this.points.push({
          x: centre(col),
          y: centre(row),
          r: cycleRadius,
          id: row * GRID + col + 1,
          check: false,
          col,
          row,
        });
      }
    }
  }

  /** The area moves with layout and scrolling, so the control re-reads it at each touch start. */
  setOffset(offset: AreaOffset): void {
    this.offset = { left: offset.left, top: offset.top };
  }

  onTouchStart(event: GestureInput): void {
    this.clear();
    const at = this.locate(event);
    if (!at) return;
    this.finger = at;
    const hit = this.points.find((p) => Math.hypot(p.x - at.x, p.y - at.y) <= p.r);
    if (hit) this.connect(hit);
  }

  onTouchMove(event: GestureInput): void {
    const from = this.finger;
    const to = this.locate(event);
    if (!from || !to) return;
    this.finger = to;
    // Events are sampled, so a quick stroke can jump across a circle: test the whole step.
    const crossed = this.points
      .map((p) => ({ p, t: segmentHit(from, to, p) }))
      .filter((h): h is { p: GridPoint; t: number } => h.t !== null && !h.p.check)
      .sort((a, b) => a.t - b.t);
    for (const { p } of crossed) if (!p.check) this.connect(p);
  }

  /** Ends the drawing and returns the connected ids in order (empty when none); the pad is clear after. */
  onTouchEnd(_event?: GestureInput): number[] {
    const pattern = this.connected.map((p) => p.id);
    this.clear();
    return pattern;
  }

  getCycleArray(): GestureCircle[] {
    return this.points.map(({ x, y, r, id, check }) => ({ x, y, r, id, check }));
  }

  getLineArray(): GestureLine[] {
    const lines: GestureLine[] = [];
    for (let i = 1; i < this.connected.length; i++) {
      lines.push(line(this.connected[i - 1], this.connected[i]));
    }
    return lines;
  }

  /** The line from the last connected point to the finger, or null when there is none. */
  getActiveLine(): GestureLine | null {
    const last = this.connected[this.connected.length - 1];
    if (!last || !this.finger) return null;
    return line(last, this.finger);
  }

  private connect(point: GridPoint): void {
    const last = this.connected[this.connected.length - 1];
    if (last) {
      // A point lying halfway between the two is passed over, so it joins the pattern first.
      const col = last.col + point.col;
      const row = last.row + point.row;
      if (col % 2 === 0 && row % 2 === 0) {
        const middle = this.points[(row / 2) * GRID + col / 2];
        if (!middle.check) this.mark(middle);
      }
    }
    this.mark(point);
  }

  private mark(point: GridPoint): void {
    point.check = true;
    this.connected.push(point);
  }

  private clear(): void {
    for (const p of this.points) p.check = false;
    this.connected = [];
    this.finger = null;
  }

  private locate(event: GestureInput): { x: number; y: number } | null {
    const src = first(event.touches) ?? first(event.changedTouches) ?? event;
    if (typeof src.clientX !== 'number' || typeof src.clientY !== 'number') return null;
    return { x: src.clientX - this.offset.left, y: src.clientY - this.offset.top };
  }
}

function first(list: ArrayLike<PointLike> | undefined): PointLike | undefined {
  return list && list.length > 0 ? list[0] : undefined;
}

function line(from: { x: number; y: number }, to: { x: number; y: number }): GestureLine {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  return { x: from.x, y: from.y, length: Math.hypot(dx, dy), angle: (Math.atan2(dy, dx) * 180) / Math.PI };
}

/** Where along the step a..b (0..1) it comes closest to the circle, or null when it stays outside. */
function segmentHit(a: { x: number; y: number }, b: { x: number; y: number }, c: GestureCircle): number | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((c.x - a.x) * dx + (c.y - a.y) * dy) / len2));
  const dist = Math.hypot(a.x + t * dx - c.x, a.y + t * dy - c.y);
  return dist <= c.r ? t : null;
}
