// The phone build as `npm run cap:sync` makes it, into a folder of the test's own: dist-phone and the copies
// the sync puts inside both projects.
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { PHONE_BUNDLES } from '../../scripts/shipped-bundle';

/** A complete set of release values, as a club's release manager would give them. */
export const RELEASE_ENV: Readonly<Record<string, string | undefined>> = {
  VITE_SERVICE_BASE: 'https://content.veldor-fans.example/',
  VITE_PRIVACY_POLICY_URL: 'https://veldor-fans.example/privacy',
  VITE_TICKET_ID: 'k3w9x2m7p',
  VITE_IOS_ID: '6471029384',
  VITE_ANDROID_PACKAGE_NAME: 'com.plaudix.veldor',
  VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-5820418827305561~4819303746',
  VITE_ADMOB_APP_ID_IOS: 'ca-app-pub-5820418827305561~2093847561',
  VITE_MAIN_BANNER_ANDROID: 'ca-app-pub-5820418827305561/1938475620',
  VITE_MAIN_INTERSTITIAL_ANDROID: 'ca-app-pub-5820418827305561/5647382910',
  VITE_MAIN_BANNER_IOS: 'ca-app-pub-5820418827305561/7382910465',
  VITE_MAIN_INTERSTITIAL_IOS: 'ca-app-pub-5820418827305561/9102837465',
  VITE_ADS_CHILD_DIRECTED: 'false',
  VITE_ADS_UNDER_AGE_OF_CONSENT: 'false',
  VITE_ADS_MAX_RATING: 'PG',
  APP_BUILD_NUMBER: '42',
};

/** A folder holding the phone build made with `env` (only `env`'s settings: the process's are set aside) and both copies. */
export async function syncedBundles(env: Readonly<Record<string, string | undefined>>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'veldor-phone-'));
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  try {
    await build({ mode: 'phone', logLevel: 'silent', build: { outDir: join(root, 'dist-phone'), emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  for (const copy of PHONE_BUNDLES.slice(1)) cpSync(join(root, 'dist-phone'), join(root, copy), { recursive: true });
  return root;
}
