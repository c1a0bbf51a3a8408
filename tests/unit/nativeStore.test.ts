import { beforeEach, describe, expect, it, vi } from 'vitest';

const saved = new Map<string, string>();
const keysMock = vi.fn(() => Promise.resolve({ keys: [...saved.keys()] }));
const getMock = vi.fn(({ key }: { key: string }) => Promise.resolve({ value: saved.get(key) ?? null }));
const setMock = vi.fn((options: { key: string; value: string }) => {
  saved.set(options.key, options.value);
  return Promise.resolve();
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => keysMock(),
    get: (options: { key: string }) => getMock(options),
    set: (options: { key: string; value: string }) => setMock(options),
  },
}));

const { loadNativeStore } = await import('../../src/platform/native/nativeStore');

beforeEach(() => {
  saved.clear();
  setMock.mockClear();
});

describe('phone store', () => {
  it('reads what was kept before the app mounts, then answers from memory and writes through', async () => {
    saved.set('appVersion', '2');
    saved.set('mediaList', '[{"id":1}]');
    const store = await loadNativeStore(() => undefined);
    expect(store.getItem('appVersion')).toBe('2');
    expect(store.getItem('mediaList')).toBe('[{"id":1}]');
    expect(store.getItem('missing')).toBeNull();
    store.setItem('appVersion', '3');
    expect(store.getItem('appVersion')).toBe('3');
    expect(setMock).toHaveBeenCalledWith({ key: 'appVersion', value: '3' });
    expect(saved.get('appVersion')).toBe('3');
  });

  it('a write the device refuses is reported and the value stays for this run', async () => {
    const errors: unknown[] = [];
    const store = await loadNativeStore((error) => errors.push(error));
    setMock.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    store.setItem('k', '"v"');
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(store.getItem('k')).toBe('"v"');
  });

  it.each([
    ['listing the keys', () => keysMock.mockImplementationOnce(() => Promise.reject(new Error('store locked')))],
    ['reading a value', () => getMock.mockImplementationOnce(() => Promise.reject(new Error('store locked')))],
  ])('a store that fails at %s still opens, in memory, warns once and leaves what is kept alone', async (_name, breakIt) => {
    saved.set('appVersion', '2');
    breakIt();
    const warnings: unknown[] = [];
    const store = await loadNativeStore(() => undefined, (error) => warnings.push(error));
    expect(warnings).toEqual([new Error('store locked')]);
    expect(store.getItem('appVersion')).toBeNull();
    store.setItem('appVersion', '3');
    expect(store.getItem('appVersion')).toBe('3');
    expect(setMock).not.toHaveBeenCalled();
    expect(saved.get('appVersion')).toBe('2');
  });
});
