// Changes the app makes to a plugin's native source after every install (`npm run postinstall`,
// scripts/patch-plugins.ts). Each hunk is an exact text and its replacement: a source that holds
// neither fails the install, so a new plugin release is reviewed rather than patched blindly.

export interface PluginPatch {
  /**
   * Identifies the patch in each status line and error that patchSource, applyPluginPatches and
   * unpatchedProblems produce. It is also written into the JSON that patchList builds, and
   * unpatchedProblems compares that JSON with the committed list character for character.
   * Rewording a name therefore makes the list stale until the postinstall step rewrites it, even
   * though no Java text changed. Nothing checks that names are unique, so two patches sharing one
   * would be hard to tell apart in a failure message.
   */
  readonly name: string;
  /**
   * The reasoning a maintainer needs when a hunk stops matching: which behaviour of the plugin
   * causes trouble, and what the replacement does instead. The mismatch error gives only the
   * patch's name, package, file and versions, so this text is found by looking that name up here.
   * patchList picks out name, packageName, file and the replacement texts, leaving this field and
   * writtenFor out, so either can be edited without making the committed JSON list stale.
   */
  readonly why: string;
  readonly packageName: string;
  /** The release the hunks were written against; another one is patched only while its text still matches. */
  readonly writtenFor: string;
  /** Inside the package. */
  readonly file: string;
  /**
   * Applied in order, each to the text the earlier ones left. The before text must occur exactly
   * once, and the after text must not contain it, or patchSource throws. A hunk counts as done
   * when after occurs once and before not at all, so after must be unique in the patched file, and
   * a later hunk must not alter an earlier replacement. An insertion therefore needs a before that
   * spans the gap: with lines A and B replaced by A, new, B, the pair A-B is gone afterwards.
   * Replacements go in literally, so a dollar sign in the Java has no special meaning.
   */
  readonly hunks: readonly (readonly [before: string, after: string])[];
}

/**
 * Array order is the order of application and of the JSON list. The file is written only after all
 * hunks of its patch succeed, so hunks may rely on each other, as the call to saveToSharedPictures
 * relies on the later hunk that defines it. A failing patch leaves earlier patches' files written;
 * the next run reports those as already applied. Lines are joined with a plain newline and must
 * match the source's indentation exactly. After editing a replacement, even its Java comment, an
 * already patched source usually holds neither text and the run throws, so the package must be
 * reinstalled first.
 */
export const PLUGIN_PATCHES: readonly PluginPatch[] = [
  {
    name: 'banner insets on the banner\'s own layout',
    why:
      'On Android 15 and later the banner set the decor view\'s window-insets listener, the one slot Capacitor\'s ' +
      'SystemBars uses to hand the page its safe-area values: after the first banner they stopped following ' +
      'rotation and bar changes. The banner\'s layout now listens for itself and receives the insets SystemBars passes on.',
    packageName: '@capacitor-community/admob',
    writtenFor: '8.1.0',
    file: 'android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
    hunks: [
      [
        [
          '            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {',
          '                View rootView = activitySupplier.get().getWindow().getDecorView();',
          '                rootView.setOnApplyWindowInsetsListener((v, insets) -> {',
        ].join('\n'),
        [
          '            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {',
          '                // Patched by the app: the banner\'s own layout listens, so the decor view\'s listener stays SystemBars\'.',
          '                mAdViewLayout.setOnApplyWindowInsetsListener((v, insets) -> {',
        ].join('\n'),
      ],
      [
        ['                mViewGroup.addView(mAdViewLayout);', '            });'].join('\n'),
        [
          '                mViewGroup.addView(mAdViewLayout);',
          '                // Patched by the app: a view added after the last dispatch gets its insets when it asks.',
          '                mAdViewLayout.requestApplyInsets();',
          '            });',
        ].join('\n'),
      ],
    ],
  },
  {
    name: 'media-button start in the foreground',
    why:
      'The plugin\'s manifest exports a media-button receiver, which starts its service with startForegroundService ' +
      'when a headset or car button is pressed with the app closed; onStartCommand then had no session and never ' +
      'called startForeground, and the system ended the app ("keeps stopping"). Such a start now goes to the ' +
      'foreground with a quiet notification and stops at once: nothing plays until the app itself starts again.',
    packageName: '@capgo/capacitor-media-session',
    writtenFor: '8.0.31',
    file: 'android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
    hunks: [
      [
        'import android.annotation.SuppressLint;\nimport android.app.NotificationChannel;\n',
        'import android.annotation.SuppressLint;\nimport android.app.Notification;\nimport android.app.NotificationChannel;\n',
      ],
      [
        [
          '    public int onStartCommand(Intent intent, int flags, int startId) {',
          '        if (mediaSession != null) {',
          '            MediaButtonReceiver.handleIntent(mediaSession, intent);',
          '        }',
          '        return super.onStartCommand(intent, flags, startId);',
          '    }',
        ].join('\n'),
        [
          '    public int onStartCommand(Intent intent, int flags, int startId) {',
          '        if (mediaSession != null) {',
          '            MediaButtonReceiver.handleIntent(mediaSession, intent);',
          '        } else if (intent != null && Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) {',
          '            // Patched by the app: a media button with the app closed started this service in the foreground.',
          '            stopForegroundStart();',
          '            return START_NOT_STICKY;',
          '        }',
          '        return super.onStartCommand(intent, flags, startId);',
          '    }',
          '',
          '    // Patched by the app: keeps the foreground start\'s promise to the system, then stops (no session to play).',
          '    private void stopForegroundStart() {',
          '        try {',
          '            NotificationManager manager = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);',
          '            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null) {',
          '                manager.createNotificationChannel(new NotificationChannel(CHANNEL_ID, "Playback", NotificationManager.IMPORTANCE_LOW));',
          '            }',
          '            Notification notification = new NotificationCompat.Builder(this, CHANNEL_ID)',
          '                .setSmallIcon(R.drawable.ic_baseline_volume_up_24)',
          '                .setSilent(true)',
          '                .build();',
          '            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {',
          '                startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);',
          '            } else {',
          '                startForeground(NOTIFICATION_ID, notification);',
          '            }',
          '            stopForeground(true);',
          '        } catch (RuntimeException refused) {',
          '            // A system that refuses the foreground start (Android 12+ from the background) has not started us in it.',
          '            Log.w(TAG, "Media-button start not taken to the foreground", refused);',
          '        }',
          '        stopSelf();',
          '    }',
        ].join('\n'),
      ],
    ],
  },
  {
    name: 'saved photos in the shared Pictures collection',
    why:
      'The plugin copies a saved photo into the album folder it is given, which on Android is a folder of the app\'s ' +
      'own media directory (Android/media/<package>/): the system deletes it, and every saved wallpaper, with the app. ' +
      'From Android 10 a photo now goes into the shared Pictures/<album> collection through the media store, which ' +
      'needs no permission and outlives the app; Android 8 and 9 keep the old place, since shared storage there needs ' +
      'a storage permission the app does not ask for.',
    packageName: '@capacitor-community/media',
    writtenFor: '9.1.0',
    file: 'android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java',
    hunks: [
      [
        'import android.app.DownloadManager;\nimport android.content.Context;\n',
        'import android.app.DownloadManager;\nimport android.content.ContentResolver;\nimport android.content.ContentValues;\nimport android.content.Context;\n',
      ],
      [
        [
          '            call.reject("Album identifier required", EC_ARG_ERROR);',
          '            return;',
          '        }',
          '',
          '        if (!albumDir.exists() || !albumDir.isDirectory()) {',
        ].join('\n'),
        [
          '            call.reject("Album identifier required", EC_ARG_ERROR);',
          '            return;',
          '        }',
          '',
          '        // Patched by the app: the app\'s media folder goes with the app; the shared collection outlives it.',
          '        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && "savePhoto".equals(call.getMethodName())) {',
          '            saveToSharedPictures(call, inputFile, albumDir.getName());',
          '            return;',
          '        }',
          '',
          '        if (!albumDir.exists() || !albumDir.isDirectory()) {',
        ].join('\n'),
      ],
      [
        ['        return newFile;', '    }', '', '    private void scanPhoto(File imageFile) {'].join('\n'),
        [
          '        return newFile;',
          '    }',
          '',
          '    // Patched by the app: Pictures/<album> through the media store (Android 10+, no permission needed).',
          '    private void saveToSharedPictures(PluginCall call, File inputFile, String albumName) {',
          '        String timeStamp = new SimpleDateFormat("yyyyMMdd_HHmmssSSS").format(new Date());',
          '        String fileName = call.getString("fileName", "IMG_" + timeStamp);',
          '        String absolutePath = inputFile.getAbsolutePath();',
          '        String extension = absolutePath.substring(absolutePath.lastIndexOf(".") + 1);',
          '        String mime = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);',
          '        ContentResolver resolver = getContext().getContentResolver();',
          '        ContentValues values = new ContentValues();',
          '        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName + "." + extension);',
          '        values.put(MediaStore.MediaColumns.MIME_TYPE, mime != null ? mime : "image/jpeg");',
          '        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + File.separator + albumName);',
          '        values.put(MediaStore.MediaColumns.IS_PENDING, 1);',
          '        Uri item = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);',
          '        if (item == null) {',
          '            call.reject("Saving to the shared pictures failed.", EC_FS_ERROR);',
          '            return;',
          '        }',
          '        try (InputStream in = new FileInputStream(inputFile); OutputStream out = resolver.openOutputStream(item)) {',
          '            if (out == null) throw new IOException("no output stream");',
          '            byte[] buffer = new byte[8192];',
          '            int read;',
          '            while ((read = in.read(buffer)) != -1) {',
          '                out.write(buffer, 0, read);',
          '            }',
          '        } catch (IOException | RuntimeException e) {',
          '            // A half-written entry would show as a broken picture in the gallery.',
          '            resolver.delete(item, null, null);',
          '            call.reject("Saving to the shared pictures failed: " + e.getMessage(), EC_FS_ERROR);',
          '            return;',
          '        }',
          '        values.clear();',
          '        values.put(MediaStore.MediaColumns.IS_PENDING, 0);',
          '        resolver.update(item, values, null, null);',
          '        JSObject result = new JSObject();',
          '        result.put("filePath", item.toString());',
          '        call.resolve(result);',
          '    }',
          '',
          '    private void scanPhoto(File imageFile) {',
        ].join('\n'),
      ],
    ],
  },
];
