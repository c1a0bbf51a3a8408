import type { AppConfig } from '../settings';
import type { LocalStorageService } from './localStorageService';

/** The stored content version, read afresh at every use; -1 when none is stored. */
export function readContentVersion(store: LocalStorageService, config: AppConfig): number {
  const value = store.loadFromStorageWithDefault(config.appVersion, -1);
  return typeof value === 'number' ? value : -1;
}

/** Restricted menu mode: until the server declares version 2 or more. */
export function isRestricted(store: LocalStorageService, config: AppConfig): boolean {
  return readContentVersion(store, config) <= 1;
}

/** Nine digits at most: every such number is exact, and none is stored in a float's exponent form. */
const LEADING_DIGITS = /^\s*(\d{1,9})(?!\d)/;

/**
 * The new version a version-check answer declares, or undefined when it declares none. A version is the
 * answer's leading decimal digits ("3.5" and "3abc" declare 3), from 1 up. Everything else ("up-to-date", a
 * portal's page, a quoted or empty text, a record, a sign, "0x…", "0", a number past nine digits) declares
 * nothing: a hostile or broken answer must never cost the stored menu and its tap counts, nor hold the menu
 * in restricted mode.
 */
export function declaredVersion(data: unknown): number | undefined {
  if (typeof data !== 'string') return undefined;
  const digits = LEADING_DIGITS.exec(data)?.[1];
  const version = digits === undefined ? 0 : Number(digits);
  return version >= 1 ? version : undefined;
}
