// Text and list helpers as plain functions: the built-in prototypes stay untouched.

const PLACEHOLDERS = ['00:00:00', '0.00', '0', 'empty'];

/** Substring test: true when `text` holds `part` anywhere. */
export function contains(text: string | null | undefined, part: string): boolean {
  return typeof text === 'string' && text.indexOf(part) !== -1;
}

/** Leading whole number: white space skipped, optional sign, digits; "0x" reads base 16; NaN otherwise. */
export function leadingWholeNumber(value: unknown): number {
  return Number.parseInt(String(value));
}

/** One emptiness test for texts and lists; texts also count a few placeholders as empty. */
export function IsNullOrEmpty(value: string | readonly unknown[] | null | undefined): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  const text = value as string;
  return text.trim() === '' || PLACEHOLDERS.includes(text);
}

export function StartsWith(text: string | null | undefined, value: string | number): boolean {
  if (IsNullOrEmpty(text)) return false;
  return sameValue((text as string).charAt(0), value);
}

export function IsNumeric(text: string): boolean {
  return /^-?\d*\.?\d+$/.test(text);
}

export function IsAtRange(text: string, min: number | string, max: number | string): boolean {
  if (!IsNumeric(text)) return false;
  if (typeof min === 'number' && typeof max === 'number') {
    const n = Number(text);
    return n >= min && n <= max;
  }
  return text >= String(min) && text <= String(max);
}

export function HasValidLength(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

const EMAIL =
  /^((".+")|([^\s<>()[\]\\.,;:@"]+(\.[^\s<>()[\]\\.,;:@"]+)*))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\d-]+\.)+[a-zA-Z]{2,}))$/;

export function IsValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function IsEqual(text: string, value: string | number): boolean {
  return sameValue(text, value);
}

export function trim(text: string): string {
  return text.trim();
}

export function InsertAt(text: string, index: number, insert: string): string {
  return text.slice(0, index) + insert + text.slice(index);
}

/** Removes the first element strictly equal to `itemValue`, in place. */
export function RemoveItem<T>(list: T[], itemValue: T): T[] {
  const at = list.indexOf(itemValue);
  if (at !== -1) list.splice(at, 1);
  return list;
}

/**
 * Equality by value: a number equals a text that reads as the same number;
 * otherwise values must be identical.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return textEqualsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textEqualsNumber(a, b);
  return false;
}

function textEqualsNumber(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}

export function smallerOrEqualFilter<T extends Record<string, unknown>>(
  list: readonly T[] | string | null | undefined | false | 0,
  propertyName: string,
  maxValue: number | string,
): T[] {
  if (!list || list === 'empty' || typeof list === 'string') return [];
  return list.filter((item) => {
    const v = item[propertyName];
    if (typeof v === 'number' && typeof maxValue === 'number') return v <= maxValue;
    if (typeof v === 'string' && typeof maxValue === 'string') return v <= maxValue;
    return (typeof v === 'number' || typeof v === 'string') && Number(v) <= Number(maxValue);
  });
}
