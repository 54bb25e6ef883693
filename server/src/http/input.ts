import { hasControl, hasLineControl, stripControls } from './controls.js';
import { badRequest } from './envelope.js';

/** A parsed query or body: a form record from our parser, a JSON object, or nothing. */
type Source = Record<string, unknown>;

export interface AddressEntry {
  display: string;
  address: string;
}

const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function isAddress(text: string): boolean {
  return text.length <= 254 && ADDRESS.test(text);
}

function scalar(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return undefined;
}

function asList(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'object') {
    // A record keyed by positions (JSON {"0": ..}) counts as a list.
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.every(([key]) => /^\d+$/.test(key))) {
      return entries.sort((a, b) => Number(a[0]) - Number(b[0])).map(([, v]) => v);
    }
    return undefined;
  }
  return [value];
}

export interface TextOptions {
  /** Default when the field is absent or empty; without one the field is required. */
  fallback?: string;
  max?: number;
  trim?: boolean;
  /**
   * Control characters are refused (tab and line breaks pass); 'strip' removes them all, for identifiers
   * that a platform hands over.
   */
  controls?: 'refuse' | 'strip';
  /** A one-line name, shown to the user by this label: line breaks and tabs are refused too. */
  line?: string;
}

export interface IntOptions {
  fallback?: number;
  min?: number;
  max?: number;
}

/** Reads typed fields out of a query or body, failing with a Chinese text that names the field. */
export class Input {
  private readonly source: Source;

  constructor(source: unknown) {
    this.source = source !== null && typeof source === 'object' && !Array.isArray(source) ? (source as Source) : {};
  }

  has(name: string): boolean {
    const value = this.source[name];
    return value !== undefined && value !== '';
  }

  raw(name: string): unknown {
    return this.source[name];
  }

  text(name: string, options: TextOptions = {}): string {
    const value = this.source[name];
    if (value === undefined || value === null) {
      if (options.fallback !== undefined) return options.fallback;
      throw badRequest(`缺少 ${name}`);
    }
    let text = scalar(value);
    if (text === undefined) throw badRequest(`${name} 必须是文本`);
    if (options.controls === 'strip') text = stripControls(text);
    else if (options.line !== undefined && hasLineControl(text.trim())) throw badRequest(`${options.line}不能包含换行等控制字符`);
    else if (hasControl(text)) throw badRequest(`${name} 不能包含控制字符`);
    if (options.trim ?? true) text = text.trim();
    if (text === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw badRequest(`${name} 不能为空`);
    }
    if (options.max !== undefined && [...text].length > options.max) {
      throw badRequest(`${name} 不能超过 ${options.max} 个字符`);
    }
    return text;
  }

  /** A text that may be empty (absent gives the empty text). */
  optionalText(name: string, max?: number, options: Omit<TextOptions, 'fallback' | 'max'> = {}): string {
    return this.text(name, { ...options, fallback: '', max });
  }

  int(name: string, options: IntOptions = {}): number {
    const value = this.source[name];
    const min = options.min ?? Number.MIN_SAFE_INTEGER;
    if (value === undefined || value === null || value === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw badRequest(`缺少 ${name}`);
    }
    const text = scalar(value)?.trim();
    const number = text !== undefined && /^-?\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(number) || number < min) {
      throw badRequest(min === 1 ? `${name} 必须是正整数` : min === 0 ? `${name} 必须是非负整数` : `${name} 必须是整数`);
    }
    if (options.max !== undefined && number > options.max) throw badRequest(`${name} 不能大于 ${options.max}`);
    return number;
  }

  /** Page number and page size of the list endpoints. */
  paging(maxPageSize = 100, defaultPageSize = 20): { page: number; pageSize: number; offset: number } {
    const page = this.int('page', { fallback: 1, min: 1, max: 1_000_000 });
    const pageSize = this.int('pageSize', { fallback: defaultPageSize, min: 1, max: maxPageSize });
    return { page, pageSize, offset: (page - 1) * pageSize };
  }

  oneOf<T extends string>(name: string, choices: readonly T[], fallback?: T): T {
    const text = this.text(name, { fallback });
    if (!(choices as readonly string[]).includes(text)) throw badRequest(`${name} 只能是 ${choices.join('、')} 之一`);
    return text as T;
  }

  /** A list of texts, from ids[0]=..., ids[]=..., a repeated key or a single value. */
  textList(name: string, options: { max?: number; required?: boolean } = {}): string[] {
    const list = asList(this.source[name]);
    if (list === undefined) throw badRequest(`${name} 必须是列表`);
    const texts = list.map((entry) => {
      const text = scalar(entry)?.trim();
      if (text === undefined) throw badRequest(`${name} 的每一项必须是文本`);
      return text;
    }).filter((text) => text !== '');
    if (options.required && texts.length === 0) throw badRequest(`${name} 不能为空`);
    if (options.max !== undefined && texts.length > options.max) throw badRequest(`${name} 最多 ${options.max} 项`);
    return texts;
  }

  /** A non-empty list of positive whole numbers, such as message ids. */
  idList(name: string, max = 1000): number[] {
    const ids = this.textList(name, { required: true, max }).map((text) => (/^\d+$/.test(text) ? Number(text) : NaN));
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) throw badRequest(`${name} 必须是编号列表`);
    return [...new Set(ids)];
  }

  /**
   * A list of {display, address} entries such as to[0][address]; entries without an address are dropped.
   * `asTyped` keeps addresses that are not valid (a draft holds what the user typed).
   */
  addressList(name: string, max = 500, options: { asTyped?: boolean } = {}): AddressEntry[] {
    const list = asList(this.source[name]);
    if (list === undefined) throw badRequest(`${name} 必须是地址列表`);
    const entries: AddressEntry[] = [];
    for (const entry of list) {
      let display = '';
      let address: string | undefined;
      if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
        const record = entry as Record<string, unknown>;
        address = scalar(record.address ?? record.email);
        display = scalar(record.display ?? record.name) ?? '';
      } else {
        address = scalar(entry);
      }
      address = address?.trim() ?? '';
      if (address === '') continue;
      if (options.asTyped ? address.length > 320 : !isAddress(address)) {
        throw badRequest(`${name} 中的地址 ${address.slice(0, 80)} 格式不正确`);
      }
      entries.push({ display: display.trim().slice(0, 200), address });
    }
    if (entries.length > max) throw badRequest(`${name} 最多 ${max} 个地址`);
    return entries;
  }
}

export function input(source: unknown): Input {
  return new Input(source);
}
