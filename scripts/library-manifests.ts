// Facts of the Android libraries whose own manifests (inside their AARs, fetched by Gradle) merge into the
// app's but are not in node_modules, pinned by version. A plugin that moves to another version of the
// library fails the checks until the facts are read again from that version's manifest.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './exec';

export interface LibraryManifest {
  readonly coordinate: string;
  readonly version: string;
  /** The plugin whose Android build declares the library, and that build file inside the package. */
  readonly plugin: string;
  readonly buildFile: string;
  /** Where the facts were read. */
  readonly source: string;
  readonly permissions: readonly string[];
  /** Those the app keeps; every other one is removed in the app's manifest (tools:node="remove"). */
  readonly kept: readonly string[];
  /** File providers it declares, by authority, with the paths resource they read (which an app resource of that name replaces). */
  readonly providers: readonly { readonly authorities: string; readonly paths: string }[];
}

export const LIBRARY_MANIFESTS: readonly LibraryManifest[] = [
  {
    coordinate: 'io.ionic.libs:ioninappbrowser-android',
    version: '2.0.3',
    plugin: '@capacitor/inappbrowser',
    buildFile: 'android/build.gradle',
    source:
      'AndroidManifest.xml of io.ionic.libs:ioninappbrowser-android 2.0.3 (its AAR on Maven Central; the permissions as in the ' +
      'library\'s public repository, OSInAppBrowserLib-Android src/main/AndroidManifest.xml), read for the store review of January 2027',
    // For web pages that use a camera, microphone or location; the app opens the club's pages only.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    kept: ['android.permission.INTERNET'],
    // A web page's file input hands the camera a file in the cache through it.
    providers: [{ authorities: '${applicationId}.fileprovider', paths: 'file_paths' }],
  },
];

/** The library's version as the plugin's installed build file declares it, or undefined when it declares none. */
export function declaredVersion(library: LibraryManifest, root = repoRoot): string | undefined {
  const file = join(root, 'node_modules', library.plugin, library.buildFile);
  if (!existsSync(file)) return undefined;
  const escaped = library.coordinate.replace(/[.:]/g, (c) => `\\${c}`);
  return new RegExp(`['"]${escaped}:([^'"]+)['"]`).exec(readFileSync(file, 'utf8'))?.[1];
}

/** Libraries whose declared version is not the one their facts were read from. */
export function libraryVersionProblems(root = repoRoot): string[] {
  return LIBRARY_MANIFESTS.flatMap((library) => {
    const declared = declaredVersion(library, root);
    if (declared === library.version) return [];
    return [
      `android: ${library.plugin} declares ${library.coordinate}:${declared ?? '(not found)'}, but scripts/library-manifests.ts holds the manifest facts of ${library.version}: ` +
        'read that version\'s manifest (permissions, providers) and update them',
    ];
  });
}

/** Permissions the app's manifest removes from what the libraries bring. */
export function removedPermissions(manifest: string): Set<string> {
  const found = new Set<string>();
  for (const tag of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag[1]!)?.[1];
    if (name && /tools:node="remove"/.test(tag[1]!)) found.add(name);
  }
  return found;
}
