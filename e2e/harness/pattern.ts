import type { CDPSession, Page } from 'playwright-core';

// Draws on the gesture pad as a finger does. The pad is a 3x3 grid numbered 1..9 row by row from
// the top left; the centres are read from the rendered points, which sit where the engine places them.

export type PatternInput = 'touch' | 'mouse';

export interface Point {
  x: number;
  y: number;
}

export interface PadState {
  /** Ids of the points shown as connected. */
  checked: number[];
  /** The drawing is shown in the error colour. */
  error: boolean;
  /** The transparent layer that keeps touches off a stopped pad. */
  stopped: boolean;
  /** Fixed lines between connected points. */
  lines: number;
}

interface PadReading extends PadState {
  cells: Array<{ id: number } & Point>;
}

/** The pad of the page on top (Ionic keeps the pages below it in the document, hidden), or null. */
function readPad(page: Page): Promise<PadReading | null> {
  return page.evaluate(() => {
    const pads = [...document.querySelectorAll('.gesture-lock')].filter(
      (pad) => !pad.closest('.ion-page-hidden, .ion-page-invisible') && pad.checkVisibility(),
    );
    const pad = pads[pads.length - 1];
    if (!pad) return null;
    return {
      cells: [...pad.querySelectorAll('.gesture-cycle[data-id]')].map((cell) => {
        const box = cell.getBoundingClientRect();
        return { id: Number(cell.getAttribute('data-id')), x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
      checked: [...pad.querySelectorAll('.gesture-cycle-check')].map((cell) => Number(cell.getAttribute('data-id'))),
      error: pad.classList.contains('gesture-lock-error'),
      stopped: pad.querySelector('.gesture-stop') !== null,
      lines: pad.querySelectorAll('.gesture-line:not(.gesture-line-active)').length,
    };
  });
}

export async function padState(page: Page): Promise<PadState | null> {
  const reading = await readPad(page);
  if (!reading) return null;
  const { checked, error, stopped, lines } = reading;
  return { checked, error, stopped, lines };
}

/** Waits until the top pad stops moving: a page slides in with an animation, and a finger aims at where it rests. */
async function waitForSteadyPad(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pads = [...document.querySelectorAll('.gesture-lock')].filter(
        (pad) => !pad.closest('.ion-page-hidden, .ion-page-invisible') && pad.checkVisibility(),
      );
      const pad = pads[pads.length - 1];
      if (!pad) return false;
      const box = pad.getBoundingClientRect();
      const where = `${box.left},${box.top},${box.width}`;
      const memo = window as unknown as { __padWhere?: string; __padSteady?: number };
      memo.__padSteady = memo.__padWhere === where ? (memo.__padSteady ?? 0) + 1 : 0;
      memo.__padWhere = where;
      return memo.__padSteady >= 3;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/** Viewport centres of the pad's points by id, once the pad rests. */
export async function padCentres(page: Page): Promise<Map<number, Point>> {
  await waitForSteadyPad(page);
  const cells = (await readPad(page))?.cells ?? [];
  if (cells.length !== 9) throw new Error(`expected a visible 3x3 gesture pad, found ${cells.length} points`);
  return new Map(cells.map(({ id, x, y }) => [id, { x, y }]));
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** One finger (or mouse button) held on the screen. */
export class Stroke {
  private constructor(
    private readonly page: Page,
    private readonly input: PatternInput,
    private at: Point,
  ) {}

  static async begin(page: Page, at: Point, input: PatternInput = 'touch'): Promise<Stroke> {
    if (input === 'mouse') {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
    } else {
      await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    }
    return new Stroke(page, input, at);
  }

  /** Moves in a few steps, as a finger's sampled positions arrive. */
  async moveTo(to: Point, steps = 4): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      if (this.input === 'mouse') await this.page.mouse.move(point.x, point.y);
      else await (await cdp(this.page)).send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
    }
    this.at = to;
  }

  async end(): Promise<void> {
    if (this.input === 'mouse') await this.page.mouse.up();
    else await (await cdp(this.page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Starts a drawing through the points in order and leaves the finger down on the last one. */
export async function beginPattern(page: Page, pattern: readonly number[], input: PatternInput = 'touch'): Promise<Stroke> {
  if (pattern.length === 0) throw new Error('a pattern needs at least one point');
  const centres = await padCentres(page);
  const at = (id: number) => {
    const point = centres.get(id);
    if (!point) throw new Error(`the pad has no point ${id}`);
    return point;
  };
  const stroke = await Stroke.begin(page, at(pattern[0]), input);
  for (const id of pattern.slice(1)) await stroke.moveTo(at(id));
  return stroke;
}

/** Draws a whole pattern and lifts the finger. */
export async function drawPattern(page: Page, pattern: readonly number[], input: PatternInput = 'touch'): Promise<void> {
  const stroke = await beginPattern(page, pattern, input);
  await stroke.end();
}

/** The text a parent stores for a pattern. */
export function patternText(pattern: readonly number[]): string {
  return pattern.join('');
}
