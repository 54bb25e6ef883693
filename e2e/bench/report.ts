import type { Browser } from 'playwright-core';
import type { Service } from '../harness/service.js';

/** One line of the bench table. */
export interface Figure {
  name: string;
  value: string;
  /** The budget as text, when the figure has one. */
  budget?: string;
  /** True when the value exceeds its budget. */
  over?: boolean;
  /** Long supporting text (file lists): printed under the table, not in it. */
  detail?: boolean;
}

export interface BenchContext {
  browser: Browser;
  /** The service serving `webDir`, fresh data. */
  service: Service;
  /** The Android-behaving web build under test: app/dist unless the bench was given another. */
  webDir: string;
  /** How many times each timed measurement is repeated. */
  runs: number;
}

/** A group of figures; a later measurement is one more section. */
export interface BenchSection {
  title: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Bytes in kB of 1000 bytes, as the bundler reports them. */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

// Chinese query names take two terminal columns a character.
const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/g;

function columns(text: string): number {
  return text.length + (text.match(WIDE)?.length ?? 0);
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)));

/** One block per section: its title, then its figures in aligned columns; long details last. */
export function printReport(results: { title: string; figures: Figure[] }[]): void {
  const rowOf = (figure: Figure) => [figure.name, figure.value, figure.budget ?? '', figure.over ? 'OVER BUDGET' : figure.budget ? 'ok' : ''];
  const header = ['Figure', 'Value', 'Budget', 'Status'];
  const rows = results.flatMap(({ figures }) => figures.filter((figure) => !figure.detail).map(rowOf));
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => columns(row[column]))));
  const line = (row: string[]) => ('  ' + row.map((cell, column) => pad(cell, widths[column])).join('  ')).trimEnd();
  console.log(line(header));
  console.log('  ' + widths.map((width) => '-'.repeat(width)).join('  '));
  for (const { title, figures } of results) {
    console.log(title);
    for (const figure of figures) if (!figure.detail) console.log(line(rowOf(figure)));
  }
  const details = results.flatMap(({ title, figures }) => figures.filter((figure) => figure.detail).map((figure) => `${title}, ${figure.name}: ${figure.value}`));
  if (details.length) console.log(['', ...details].join('\n'));
}
