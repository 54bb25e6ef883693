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
  /** The service serving the Android-behaving web build, fresh data. */
  service: Service;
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

export function printReport(results: { title: string; figures: Figure[] }[]): void {
  const rows = results.flatMap(({ title, figures }) =>
    figures.filter((figure) => !figure.detail).map((figure) => [title, figure.name, figure.value, figure.budget ?? '', figure.over ? 'OVER BUDGET' : figure.budget ? 'ok' : '']),
  );
  const header = ['Section', 'Figure', 'Value', 'Budget', 'Status'];
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  let previous = '';
  for (const row of rows) {
    console.log(line([row[0] === previous ? '' : row[0], ...row.slice(1)]));
    previous = row[0];
  }
  const details = results.flatMap(({ title, figures }) => figures.filter((figure) => figure.detail).map((figure) => `${title}, ${figure.name}: ${figure.value}`));
  if (details.length) console.log(['', ...details].join('\n'));
}
