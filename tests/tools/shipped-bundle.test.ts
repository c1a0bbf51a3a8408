/*
 * Syncs the phone build twice, with demo and with release settings, and checks what
 * shippedBundleProblems reports when a build meets the same or other settings. The two roots are
 * made once and shared by the tests. The first two tests only read them; the last one changes the
 * release root and then restores it from dist-phone, so that the others don't depend on running
 * before it.
 */
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_BUNDLES, shippedBundleProblems } from '../../scripts/shipped-bundle';
import { RELEASE_ENV, syncedBundles } from './phone-build';

// The demo build the issue found in both projects: the two real application ids and a build number only.
const DEMO_SYNC = { VITE_ADMOB_APP_ID_ANDROID: RELEASE_ENV.VITE_ADMOB_APP_ID_ANDROID, VITE_ADMOB_APP_ID_IOS: RELEASE_ENV.VITE_ADMOB_APP_ID_IOS };

let demo = '';
let release = '';
// Both syncs run in this one hook, one after the other, hence the limit of 120 seconds in place of
// vitest's default.
beforeAll(async () => {
  demo = await syncedBundles(DEMO_SYNC);
  release = await syncedBundles(RELEASE_ENV);
}, 120_000);
afterAll(() => {
  for (const root of [demo, release]) if (root) rmSync(root, { recursive: true, force: true });
});

describe('the phone build that ships', () => {
  it('a sync with demo values, then the checks with real values: fails, naming each bundle and what it holds', () => {
    const problems = shippedBundleProblems(RELEASE_ENV, demo, { required: true });
    for (const bundle of PHONE_BUNDLES) {
      // Problems start with the bundle's path, so each copy has to report the faults itself; one
      // bad copy can't stand in for another.
      const own = problems.filter((p) => p.startsWith(`${bundle}/`));
      expect(own.join('\n'), bundle).toMatch(/assets\/phone-[\w-]+\.js: the banner unit, Android \(VITE_MAIN_BANNER_ANDROID\) is ca-app-pub-3940256099942544\/6300978111/);
      expect(own.join('\n'), bundle).toMatch(/the content server \(VITE_SERVICE_BASE\) is capacitor:\/\/localhost\//);
      expect(own.join('\n'), bundle).toMatch(/the privacy policy \(VITE_PRIVACY_POLICY_URL\) is capacitor:\/\/localhost\/privacy\.html/);
      expect(own.join('\n'), bundle).toMatch(/the ticket \(VITE_TICKET_ID\) is not the release settings' one/);
      expect(own, bundle).toContain(`${bundle}/index.html: the policy's "connect-src 'self' capacitor://localhost" is not the release settings' "connect-src 'self' capacitor://localhost https://content.veldor-fans.example"`);
    }
    // The ticket is a secret: never printed, not even the demo one.
    expect(problems.join('\n')).not.toContain('vd7k2m9qx');
  });

  it('passes when all three hold the release settings, and the demo build against the demo settings', () => {
    expect(shippedBundleProblems(RELEASE_ENV, release, { required: true })).toEqual([]);
    // The demo build was given two application ids that {} lacks and still passes, so those ids
    // make no difference here.
    expect(shippedBundleProblems({}, demo, { required: true })).toEqual([]);
  });

  it('names the one copy that differs, and a copy that is missing only where one is required', () => {
    const ios = join(release, 'ios/App/App/public');
    const android = join(release, 'android/app/src/main/assets/public');
    try {
      rmSync(ios, { recursive: true });
      // Copied in after the old folder is gone, so no release file stays behind among the demo
      // ones.
      cpSync(join(demo, 'ios/App/App/public'), ios, { recursive: true });
      rmSync(android, { recursive: true });
      const problems = shippedBundleProblems(RELEASE_ENV, release, { required: true });
      expect(problems.length).toBeGreaterThan(1);
      expect(problems.filter((p) => !p.startsWith('ios/App/App/public/'))).toEqual(['android/app/src/main/assets/public: no phone build here (run npm run cap:sync with the release environment)']);
      // Without required the missing Android copy goes unreported, while the iOS copy is still
      // compared.
      expect(shippedBundleProblems(RELEASE_ENV, release, { required: false }).every((p) => p.startsWith('ios/'))).toBe(true);
    } finally {
      rmSync(ios, { recursive: true, force: true });
      cpSync(join(release, 'dist-phone'), ios, { recursive: true });
      cpSync(join(release, 'dist-phone'), android, { recursive: true });
    }
  });
});
