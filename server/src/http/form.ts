import { badRequest } from './envelope.js';

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

export interface FormLimits {
  /** Most key=value pairs in one body or query. */
  maxPairs: number;
  maxKeyLength: number;
  /** Most bracket levels below the top key (to[0][address] has two). */
  maxDepth: number;
  /** Highest list position accepted in a key such as ids[5]. */
  maxIndex: number;
}

export const DEFAULT_FORM_LIMITS: FormLimits = { maxPairs: 2000, maxKeyLength: 200, maxDepth: 5, maxIndex: 9999 };

// Keys that would reach an object's prototype if the result were ever merged into a plain object.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

// Intermediate tree: every level is a null-prototype map; levels addressed only by positions become lists.
type Node = string | Branch;
interface Branch {
  entries: Map<string, Node>;
  /** Next position for an empty bracket pair (ids[]). */
  next: number;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw badRequest('请求内容的编码无效');
  }
}

/** Splits a key such as to[0][address] into ["to", "0", "address"]; a bare ids[] gives ["ids", ""]. */
function splitKey(key: string, limits: FormLimits): string[] {
  const open = key.indexOf('[');
  if (open <= 0 || !key.endsWith(']')) return [key];
  const segments = [key.slice(0, open)];
  const rest = key.slice(open);
  const pattern = /\[([^[\]]*)\]/gy;
  let consumed = 0;
  for (let match = pattern.exec(rest); match; match = pattern.exec(rest)) {
    segments.push(match[1]);
    consumed = pattern.lastIndex;
  }
  // Not a clean run of brackets (a[b]c] and the like): keep the key whole.
  if (consumed !== rest.length) return [key];
  if (segments.length - 1 > limits.maxDepth) throw badRequest(`字段 ${segments[0]} 的层级过深`);
  return segments;
}

function isPosition(segment: string): boolean {
  return /^(0|[1-9]\d*)$/.test(segment);
}

function branch(): Branch {
  return { entries: new Map(), next: 0 };
}

function insert(root: Branch, segments: string[], value: string, limits: FormLimits): void {
  let level = root;
  for (let i = 0; i < segments.length; i += 1) {
    let segment = segments[i];
    if (segment === '') segment = String(level.next);
    if (isPosition(segment)) {
      const position = Number(segment);
      if (position > limits.maxIndex) throw badRequest(`字段 ${segments[0]} 的序号过大`);
      level.next = Math.max(level.next, position + 1);
    }
    const last = i === segments.length - 1;
    const existing = level.entries.get(segment);
    if (last) {
      if (existing === undefined) level.entries.set(segment, value);
      else if (typeof existing === 'string' && segments.length === 1) {
        // A plain key repeated (keytype=1&keytype=2) is a list.
        const list = branch();
        list.entries.set('0', existing);
        list.entries.set('1', value);
        list.next = 2;
        level.entries.set(segment, list);
      } else if (typeof existing !== 'string' && segments.length === 1 && isList(existing)) {
        existing.entries.set(String(existing.next), value);
        existing.next += 1;
      } else if (typeof existing === 'string') level.entries.set(segment, value);
      else throw badRequest(`字段 ${segments[0]} 的格式冲突`);
      return;
    }
    if (existing === undefined) {
      const child = branch();
      level.entries.set(segment, child);
      level = child;
    } else if (typeof existing === 'string') {
      throw badRequest(`字段 ${segments[0]} 的格式冲突`);
    } else {
      level = existing;
    }
  }
}

function isList(node: Branch): boolean {
  for (const key of node.entries.keys()) if (!isPosition(key)) return false;
  return true;
}

function finishRecord(node: Branch): FormRecord {
  const record: FormRecord = Object.create(null) as FormRecord;
  for (const [key, child] of node.entries) record[key] = finish(child);
  return record;
}

function finish(node: Node): FormValue {
  if (typeof node === 'string') return node;
  if (node.entries.size > 0 && isList(node)) {
    // Positions give the order only: ids[1] alone is a list of one.
    return [...node.entries.entries()]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, child]) => finish(child));
  }
  return finishRecord(node);
}

/**
 * Parses an application/x-www-form-urlencoded text (a POST body or a query string) with bracket keys:
 * ids[0]=1&ids[1]=2 and ids[]=1&ids[]=2 give lists, to[0][address]=a gives a list of records.
 */
export function parseForm(text: string, limits: FormLimits = DEFAULT_FORM_LIMITS): FormRecord {
  const root = branch();
  if (text === '') return finishRecord(root);
  const pairs = text.split('&');
  if (pairs.length > limits.maxPairs) throw badRequest(`字段数量超过 ${limits.maxPairs} 个`);
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    if (rawKey.length > limits.maxKeyLength * 3) throw badRequest('字段名过长');
    const key = decode(rawKey);
    if (key === '') continue;
    if (key.length > limits.maxKeyLength) throw badRequest('字段名过长');
    const segments = splitKey(key, limits);
    if (segments.some((segment) => FORBIDDEN.has(segment))) continue;
    insert(root, segments, decode(rawValue), limits);
  }
  return finishRecord(root);
}

const QUERY_ERROR = Symbol('query error');

/**
 * Query strings go through the same parser. The router calls it outside the request's error handling,
 * so it must not throw: a bad query is kept on the result and raised by an onRequest hook.
 */
export function parseQuery(text: string): FormRecord {
  try {
    return parseForm(text, DEFAULT_FORM_LIMITS);
  } catch (error) {
    const empty = Object.create(null) as FormRecord & { [QUERY_ERROR]?: unknown };
    empty[QUERY_ERROR] = error;
    return empty;
  }
}

export function queryError(query: unknown): unknown {
  return query !== null && typeof query === 'object' ? (query as { [QUERY_ERROR]?: unknown })[QUERY_ERROR] : undefined;
}
