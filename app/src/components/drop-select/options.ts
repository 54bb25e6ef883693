// The drop-down select's reading of its options. A value counts as empty when it is absent, false, 0 or
// empty text, so an option whose value field is 0 or "" falls through to the next choice.

export type OptionRecord = Record<string, unknown>;
export type SelectOption = OptionRecord | string | number;
export type SelectValue = OptionRecord | string | number | null | undefined;

export interface Keys {
  labelKey: string;
  valueKey: string;
}

export interface ColumnEntry {
  text: string;
  value: unknown;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is OptionRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function firstFilled(...values: unknown[]): unknown {
  return values.find((value) => !isEmptyValue(value));
}

/** An option's value: a record's valueKey field, else its value field; a plain option is its own value. */
export function optionValue(option: SelectOption, keys: Keys): unknown {
  return isRecord(option) ? firstFilled(option[keys.valueKey], option.value) : option;
}

function optionText(option: SelectOption, keys: Keys): string {
  if (!isRecord(option)) return String(option);
  const label = firstFilled(option[keys.labelKey], option.label, option.text);
  return label === undefined ? String(option) : String(label);
}

/** The line's text: the matching option's label, or the value itself when none matches. */
export function shownText(value: SelectValue, options: readonly SelectOption[], keys: Keys): string {
  if (isEmptyValue(value) || options.length === 0) return '';
  const match = options.find((option) => optionValue(option, keys) === value);
  return match === undefined ? String(value) : optionText(match, keys);
}

export function columnEntries(options: readonly SelectOption[], keys: Keys): ColumnEntry[] {
  return options.map((option) => {
    const value = firstFilled(optionValue(option, keys)) ?? option;
    return isRecord(option) ? { ...option, text: optionText(option, keys), value } : { text: optionText(option, keys), value };
  });
}

/** Where the column stands when the picker opens. */
export function presetIndex(value: SelectValue, options: readonly SelectOption[], keys: Keys): number {
  if (isEmptyValue(value) || options.length === 0) return 0;
  const wanted = isRecord(value) ? firstFilled(value[keys.valueKey], value.value) : value;
  const index = options.findIndex((option) => optionValue(option, keys) === wanted);
  return index < 0 ? 0 : index;
}

/** What a confirm writes back: the option's value, else the option itself. */
export function confirmedValue(option: SelectOption | undefined, keys: Keys): unknown {
  if (option === undefined) return '';
  return firstFilled(optionValue(option, keys)) ?? option;
}
