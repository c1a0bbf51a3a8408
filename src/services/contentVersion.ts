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
