/*
 * Checks that setupStep recognises Vue's set-up steps in the info text passed to an error handler,
 * and that the app's handler sends that step along with its report. Production builds of Vue pass
 * a link ending in a short code instead of words, so both forms have to give the same name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVueApp } from '../../src/start/frame';
import { setupStep } from '../../src/start/vueErrorInfo';
import { testApp } from '../fakes/testApp';

describe('setupStep', () => {
  it.each([
    '',
    'component event handler',
    'render function',
    'https://vuejs.org/error-reference/#runtime-5',
    'https://vuejs.org/error-reference/#runtime-1',
  ])('%s names no set-up step', (info) => {
    expect(setupStep(info)).toBeUndefined();
  });

  it.each([
    ['setup function', 'https://vuejs.org/error-reference/#runtime-0'],
    ['mounted hook', 'https://vuejs.org/error-reference/#runtime-m'],
    ['beforeCreate hook', 'https://vuejs.org/error-reference/#runtime-bc'],
  ])('"%s" and its production form %s name the same step', (development, production) => {
    expect(setupStep(development)).toBe(development);
    // The production code is translated back into the development wording, so reports read alike
    // from both builds.
    expect(setupStep(production)).toBe(development);
  });
});

describe("the frame's error handler", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://vuejs.org/error-reference/#runtime-m', 'screen set-up: mounted hook'],
    ['component event handler', ''],
  ])("hands Vue's %s to the report, which names \"%s\"", async (info, innerexception) => {
    const { router, services, platform } = testApp();
    await vi.advanceTimersByTimeAsync(0);
    await services.reporter.prepare();
    // The handler is called directly, without mounting a component.
    createVueApp({ router, services }).config.errorHandler?.(new Error('x'), null, info);
    // One character stands before the JSON in the posted body and has to be cut off before
    // parsing.
    const bodies = platform.http.posts.map((post) => JSON.parse(post.body.slice(1)) as Record<string, unknown>);
    // Comparing the whole list also proves that exactly one report was posted.
    expect(bodies.map((body) => body.innerexception)).toEqual([innerexception]);
  });
});
