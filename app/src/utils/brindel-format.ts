// How the vendor pages show the gateway's dates and service states.

const DATE = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/;

const two = (n: number | string) => String(n).padStart(2, '0');

/** A date as year-month-day with two-digit month and day; empty stays empty. */
export function ymd(text: unknown): string {
  if (text === null || text === undefined || text === '') return '';
  const source = String(text);
  // Only the start is anchored, so a time after the day is ignored: "2024/3/5 10:00" gives
  // "2024-03-05".
  const match = DATE.exec(source);
  if (match) return `${match[1]}-${two(match[2])}-${two(match[3])}`;
  const date = new Date(source);
  // Text that Date cannot parse is returned unchanged; otherwise the parts are read in the
  // device's time zone.
  return Number.isNaN(date.getTime()) ? source : `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface ServiceStatus {
  text: string;
  tone: 'green' | 'red' | 'grey';
}

export function serviceStatus(status: unknown): ServiceStatus {
  // Number() lets "2" and 2 count alike; null becomes 0 and ends up as unknown.
  if (Number(status) === 2) return { text: '正常', tone: 'green' };
  if (Number(status) === 1) return { text: '停止', tone: 'red' };
  return { text: '未知', tone: 'grey' };
}

export interface EditionFields {
  istry?: unknown;
  m_free?: unknown;
}

export function editionName(info: EditionFields): string {
  // Tested first, so a trial wins whatever `m_free` holds.
  if (Number(info.istry) === 1) return 'Quorvel (试用版)';
  if (info.m_free === 'True') return 'Quorvel (基础版)';
  if (info.m_free === 'False') return 'Quorvel (专业版)';
  return '';
}
