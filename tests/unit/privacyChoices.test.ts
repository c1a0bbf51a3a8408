// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdNetwork } from '../fakes/fakeAds';
import { mountApp, type MountedApp } from '../fakes/mountedApp';

let mounted: MountedApp | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

const turns = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the footer\'s way back to the privacy options', () => {
  it.each([
    [true, ['Privacy choices']],
    [false, []],
  ])('where the network requires privacy options (%s), the footer offers them and a tap opens them', async (required, links) => {
    const ads = new FakeAdNetwork();
    mounted = await mountApp({ phone: () => ({ ads }) });
    const link = () => [...mounted!.root.querySelectorAll<HTMLButtonElement>('footer button')];
    await turns();
    expect(link()).toEqual([]);
    ads.answerConsent(required);
    await turns();
    expect(link().map((button) => button.textContent)).toEqual(links);
    link()[0]?.click();
    expect(ads.ops().filter((op) => op === 'showPrivacyOptions')).toHaveLength(required ? 1 : 0);
  });

  it('a browser has no ad network and no link', async () => {
    mounted = await mountApp();
    await turns();
    expect(mounted.root.querySelector('footer button')).toBeNull();
    expect(mounted.root.querySelector('footer')?.textContent).toContain('Plaudix Veldor');
  });
});
