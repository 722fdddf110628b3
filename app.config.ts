import type { ConfigContext, ExpoConfig } from 'expo/config';

import identity from './src/core/config/appIdentity.json';

// Hosted update settings are build settings (see README): the update service URL, and the
// code-signing certificate with its key id so that only signed update bundles are ever run.
// A blank setting takes the default: an empty certificate path would turn code signing off.
const updatesUrl = (process.env.TAVRINS_UPDATES_URL ?? '').trim();
const updatesCertificate = (process.env.TAVRINS_UPDATES_CERTIFICATE ?? '').trim() || './certs/updates-certificate.pem';
const updatesKeyId = (process.env.TAVRINS_UPDATES_KEY_ID ?? '').trim() || 'main';

const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: identity.displayName,
  slug: 'tavrins',
  // No scheme: no screen opens from a link, so the app registers none.
  version: identity.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/icon.png',
  platforms: ['android', 'web'],
  runtimeVersion: identity.version,
  updates: {
    enabled: updatesUrl.length > 0,
    url: updatesUrl || undefined,
    checkAutomatically: 'NEVER',
    codeSigningCertificate: updatesUrl ? updatesCertificate : undefined,
    codeSigningMetadata: updatesUrl ? { keyid: updatesKeyId, alg: 'rsa-v1_5-sha256' } : undefined,
  },
  android: {
    package: identity.androidPackage,
    allowBackup: false,
    versionCode: identity.androidVersionCode,
    permissions: [...identity.androidPermissions],
    // Removed from the merged manifest whichever library asks for them. Photos are picked in the
    // system picker and saved through the media store (write access up to Android 12 only), so
    // the app reads no shared storage; it draws over no other app and schedules nothing at boot.
    blockedPermissions: [...blockedAndroidPermissions],
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      backgroundColor: identity.adaptiveIconBackground,
    },
  },
  web: {
    name: identity.displayName,
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/favicon.png',
  },
  // The app has no file-based router, but the Expo CLI takes a folder named src/app for one (and
  // says so, and rewrites tsconfig.json for it). Pointing the router root at a folder that never
  // exists keeps it out of src/app.
  extra: { router: { root: '.expo/no-file-router' } },
  plugins: [
    // A plugin's manifest change runs after those of the plugins listed below it: this one must
    // undo the legacy-storage switch that the photo-library plugin sets.
    './plugins/withScopedStorageOnly',
    ['expo-image-picker', { photosPermission: '允许 Tavrins 读取你选择的照片，用于发布片刻和设置头像。', cameraPermission: false, microphonePermission: false }],
    ['expo-media-library', { photosPermission: '允许 Tavrins 读取和保存照片。', savePhotosPermission: '允许 Tavrins 将图片保存到相册。', granularPermissions: ['photo'] }],
    './plugins/withReleaseCleartextPolicy',
    './plugins/withNoAppDataBackup',
    './plugins/withNoLinkEntry',
    './plugins/withReleaseSigning',
    './plugins/withReleaseMinification',
  ],
});
