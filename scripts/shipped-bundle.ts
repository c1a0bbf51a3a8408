// What the phone projects really ship: the settings compiled into the phone build and the policy in its page,
// read from dist-phone and from the copies `cap sync` put inside both projects, and compared with the release
// settings. The environment of the moment says nothing about a bundle built earlier with other values.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { contentSecurityPolicy } from '../src/contentSecurityPolicy';
import { adAudience } from '../src/adAudience';
import { createPhoneConfig } from '../src/phoneSettings';
import { createAppConfig, type DeploymentEnv } from '../src/settings';
import { repoRoot } from './exec';

/** The phone build and the copies the sync makes of it, as the projects package them. */
export const PHONE_BUNDLES = ['dist-phone', 'android/app/src/main/assets/public', 'ios/App/App/public'] as const;

/** The settings the app reads (src/deployment.ts and src/phoneDeployment.ts name each one in the bundle). */
const SETTING = /\b(VITE_[A-Z0-9_]+):(void 0|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`[^`$\\]*`)/g;

function literal(text: string): string | undefined {
  if (text === 'void 0') return undefined;
  if (text.startsWith('"')) return JSON.parse(text) as string;
  // Single quotes or a template without substitutions: the same string with the other delimiter.
  return JSON.parse(`"${text.slice(1, -1).replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string;
}

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/**
 * The deployment settings a built bundle holds, and the file that holds each: the web app's in the start
 * chunk, the phone shell's own in its chunk.
 */
export function bundleSettings(dir: string): { env: DeploymentEnv; fileOf: Record<string, string> } {
  const env: Record<string, string | undefined> = {};
  const fileOf: Record<string, string> = {};
  for (const file of scripts(dir)) {
    for (const [, name, value] of readFileSync(file, 'utf8').matchAll(SETTING)) {
      if (name! in env) throw new Error(`${file}: ${name} is set twice; this check cannot tell which one the app reads`);
      env[name!] = literal(value!);
      fileOf[name!] = file;
    }
  }
  if (Object.keys(env).length === 0) throw new Error(`${dir}: no file with the app's settings`);
  return { env, fileOf };
}

/** The page's policy as the build wrote it into index.html. */
export function bundlePolicy(dir: string): string | undefined {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  return content?.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

const directive = (policy: string, name: string): string | undefined =>
  policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `));

/** What the app makes of a set of settings, named as the store checks name them; the ticket is never shown. */
function effective(env: DeploymentEnv): Record<string, string> {
  const { appConfig, connectionCheckURL } = createAppConfig(env, 'capacitor://localhost');
  const phoneConfig = createPhoneConfig(env);
  const audience = adAudience(env);
  return {
    'content server (VITE_SERVICE_BASE)': appConfig.serviceBase,
    'probe (VITE_CONNECTION_CHECK_URL)': connectionCheckURL,
    'picture hosts (VITE_PICTURE_HOSTS)': appConfig.pictureOrigins.join(' '),
    'ticket (VITE_TICKET_ID)': appConfig.ticketID,
    'App Store id (VITE_IOS_ID)': phoneConfig.IOSID,
    'package name (VITE_ANDROID_PACKAGE_NAME)': phoneConfig.androidPackageName,
    'banner unit, Android (VITE_MAIN_BANNER_ANDROID)': phoneConfig.mainBannerAndroid,
    'interstitial unit, Android (VITE_MAIN_INTERSTITIAL_ANDROID)': phoneConfig.mainInterstitialAndroid,
    'banner unit, iOS (VITE_MAIN_BANNER_IOS)': phoneConfig.mainBannerIOS,
    'interstitial unit, iOS (VITE_MAIN_INTERSTITIAL_IOS)': phoneConfig.mainInterstitialIOS,
    'privacy policy (VITE_PRIVACY_POLICY_URL)': appConfig.privacyPolicyURL,
    'public address (VITE_PUBLIC_URL)': appConfig.publicURL,
    'child-directed ads (VITE_ADS_CHILD_DIRECTED)': String(audience.childDirected),
    'under-age consent (VITE_ADS_UNDER_AGE_OF_CONSENT)': String(audience.underAgeOfConsent),
    'maximum ad rating (VITE_ADS_MAX_RATING)': audience.maxAdContentRating,
  };
}

const SECRET = 'ticket (VITE_TICKET_ID)';

/** Where a shipped bundle is not what the release settings make, naming the file; none when all three agree. */
export function shippedBundleProblems(env: DeploymentEnv, root = repoRoot, { required }: { required: boolean }): string[] {
  const problems: string[] = [];
  const wanted = effective(env);
  const policy = contentSecurityPolicy(env, 'phone');
  for (const bundle of PHONE_BUNDLES) {
    const dir = join(root, bundle);
    if (!existsSync(join(dir, 'index.html'))) {
      if (required) problems.push(`${bundle}: no phone build here (run npm run cap:sync with the release environment)`);
      continue;
    }
    let shipped: ReturnType<typeof bundleSettings>;
    try {
      shipped = bundleSettings(dir);
    } catch (error) {
      problems.push((error as Error).message.replace(root + '/', ''));
      continue;
    }
    const has = effective(shipped.env);
    // A setting the bundle lacks is named at the start chunk's file, which holds the content server's.
    const fileOf = (name: string): string =>
      relative(root, shipped.fileOf[/\((VITE_\w+)\)/.exec(name)?.[1] ?? ''] ?? shipped.fileOf.VITE_SERVICE_BASE ?? dir);
    for (const [name, value] of Object.entries(wanted)) {
      if (has[name] === value) continue;
      const file = fileOf(name);
      problems.push(name === SECRET ? `${file}: the ${name} is not the release settings' one` : `${file}: the ${name} is ${has[name] || '(none)'}, the release settings give ${value || '(none)'}`);
    }
    const page = bundlePolicy(dir);
    const where = relative(root, join(dir, 'index.html'));
    if (page === undefined) problems.push(`${where}: no Content-Security-Policy`);
    else if (page !== policy) {
      const connect = directive(page, 'connect-src');
      const wantedConnect = directive(policy, 'connect-src');
      problems.push(connect !== wantedConnect ? `${where}: the policy's "${connect ?? 'connect-src (none)'}" is not the release settings' "${wantedConnect}"` : `${where}: the Content-Security-Policy is not the one the release settings make`);
    }
  }
  return problems;
}
