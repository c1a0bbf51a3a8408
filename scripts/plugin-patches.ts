// Changes the app makes to a plugin's native source after every install (`npm run postinstall`,
// scripts/patch-plugins.ts). Each hunk is an exact text and its replacement: a source that holds
// neither fails the install, so a new plugin release is reviewed rather than patched blindly.

export interface PluginPatch {
  readonly name: string;
  readonly why: string;
  readonly packageName: string;
  /** The release the hunks were written against; another one is patched only while its text still matches. */
  readonly writtenFor: string;
  /** Inside the package. */
  readonly file: string;
  readonly hunks: readonly (readonly [before: string, after: string])[];
}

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
];
