// Form and query serialisers for the mail service and the vendor gateway.

type Operation = () => unknown;

/** A plain object: walked field by field. Dates, class instances and the like count as values. */
function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return Array.isArray(value) || isRecord(value);
}

function isOperation(value: unknown): value is Operation {
  return typeof value === 'function';
}

function textOf(value: unknown): string {
  return String(value);
}

// encodeURIComponent throws on a lone surrogate; send U+FFFD instead, as a text encoder would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** URI component encoding: UTF-8 bytes as %XX; letters, digits and - _ . ! ~ * ' ( ) stay. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function pair(key: string, value: string): string {
  return percentEncode(key) + '=' + percentEncode(value);
}

function walkRecord(value: Record<string, unknown> | unknown[], prefix: string, flat: boolean, pairs: string[]): void {
  for (const name of Object.keys(value)) {
    const field: unknown = (value as Record<string, unknown>)[name];
    const key = prefix ? `${prefix}[${name}]` : name;
    if (field === null || field === undefined || field === '') {
      pairs.push(pair(key, ''));
    } else if (isOperation(field)) {
      const result = field();
      pairs.push(pair(key, result ? textOf(result) : ''));
    } else if (!flat && isContainer(field)) {
      walkRecord(field, key, flat, pairs);
    } else {
      pairs.push(pair(key, textOf(field)));
    }
  }
}

/**
 * Form body for a POST: bracket keys for nested values (ids[0], to[0][address]).
 * A list of { name, value } records gives one pair per record; `flat` keeps nested values as text.
 */
export function serializeParams(value: unknown, flat = false): string {
  if (!value || !isContainer(value)) return '';
  const pairs: string[] = [];
  if (Array.isArray(value)) {
    value.forEach((entry: unknown, index) => {
      if (isRecord(entry) && Object.hasOwn(entry, 'name')) {
        pairs.push(pair(textOf(entry.name), entry.value ? textOf(entry.value) : ''));
      } else {
        pairs.push(pair(flat ? String(index) : `[${index}]`, entry ? textOf(entry) : ''));
      }
    });
  } else {
    walkRecord(value, '', flat, pairs);
  }
  return pairs.join('&');
}

/** Query text of a record; fields holding null or nothing are left out, empty texts and zero stay. */
export function buildQueryString(record: unknown): string {
  if (!record || !isRecord(record)) return '';
  return Object.keys(record)
    .filter((name) => record[name] !== null && record[name] !== undefined)
    .map((name) => pair(name, textOf(record[name])))
    .join('&');
}

export type FlatValue = string | number | boolean | bigint | symbol | object;

// Lists repeat their own key per entry; records add [name] below the top level.
function flatten(value: unknown, key: string, out: [string, FlatValue][]): void {
  if (isOperation(value)) {
    flatten(value(), key, out);
  } else if (value === null || value === undefined) {
    return;
  } else if (Array.isArray(value)) {
    for (const entry of value) flatten(entry, key, out);
  } else if (isRecord(value)) {
    for (const name of Object.keys(value)) flatten(value[name], key ? `${key}[${name}]` : name, out);
  } else if (key) {
    out.push([key, value as FlatValue]);
  }
}

function flatPairs(value: unknown): [string, FlatValue][] {
  const out: [string, FlatValue][] = [];
  if (value) flatten(value, '', out);
  return out;
}

/** The vendor gateway's flat parameter record; a repeated key keeps its last value. */
export function serializeGBK(value: unknown): Record<string, FlatValue> {
  const record: Record<string, FlatValue> = {};
  for (const [key, entry] of flatPairs(value)) record[key] = entry;
  return record;
}

const ESCAPE_KEEP = /[A-Za-z0-9@*_+\-./]/;

/** The legacy escape form: %XX below U+0100, %uXXXX above, letters, digits and @ * _ + - . / kept. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const unit = text.charCodeAt(i);
    if (ESCAPE_KEEP.test(char)) out += char;
    else if (unit < 0x100) out += '%' + unit.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + unit.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** The vendor gateway's query text: keys URI-encoded, values in the legacy escape form the gateway decodes as GBK. */
export function serializeGBKUrl(value: unknown): string {
  return flatPairs(value)
    .map(([key, entry]) => {
      // The gateway reads a bare "+" as a space, and wants its private code point for U+4DAE.
      const escaped = legacyEscape(textOf(entry)).replace(/\+/g, '%u002B').replace(/%u4DAE/g, '%uE863');
      return percentEncode(key) + '=' + escaped;
    })
    .join('&');
}
