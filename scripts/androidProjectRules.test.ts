import { backupRulesXml, dataExtractionRulesXml } from '../plugins/withNoAppDataBackup';
import { applyReleaseSigning } from '../plugins/withReleaseSigning';

import { checkAndroidProject } from './androidProjectRules';
import { TEMPLATE_BUILD_GRADLE } from './fixtures/androidTemplate';

// The check must pass a project fit for release and name each way one is not.

const CERTIFICATE = '-----BEGIN CERTIFICATE-----\nMIIBfake\n-----END CERTIFICATE-----\n';
const SECRET = 'keystore-password-4f1c9a';

const REMOVED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'ACCESS_MEDIA_LOCATION', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'CAMERA', 'RECORD_AUDIO', 'RECEIVE_BOOT_COMPLETED'];

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${REMOVED.map((name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`).join('\n  ')}
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>
  <uses-permission android:name="android.permission.READ_MEDIA_VISUAL_USER_SELECTED"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication" android:allowBackup="false" android:fullBackupContent="@xml/tavrins_backup_rules" android:dataExtractionRules="@xml/tavrins_data_extraction_rules" android:usesCleartextTraffic="false">
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    <meta-data android:name="expo.modules.updates.EXPO_RUNTIME_VERSION" android:value="@string/expo_runtime_version"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"/>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const UPDATES_ON = `<meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="https://u.example.com/api/manifest"/>
    <meta-data android:name="expo.modules.updates.CODE_SIGNING_CERTIFICATE" android:value="${CERTIFICATE.replace(/\n/g, '&#xA;')}"/>
    <meta-data android:name="expo.modules.updates.CODE_SIGNING_METADATA" android:value="{&quot;keyid&quot;:&quot;main&quot;,&quot;alg&quot;:&quot;rsa-v1_5-sha256&quot;}"/>`;

const LIBRARY = (permissions: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions}</manifest>`;

interface Project {
  manifest: string;
  strings: string;
  buildGradle: string;
  gradleProperties: string;
  xmlResources: Record<string, string>;
  libraryManifests: { source: string; text: string }[];
  generatedFiles: { path: string; text: string }[];
  secrets: string[];
  updates: { url: string; certificate: string; keyId: string } | null;
  runtimeVersion: string;
}

function releaseProject(): Project {
  const buildGradle = applyReleaseSigning(TEMPLATE_BUILD_GRADLE);
  const gradleProperties = 'hermesEnabled=true\nandroid.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n';
  return {
    manifest: MANIFEST,
    strings: '<resources><string name="app_name">Tavrins</string><string name="expo_runtime_version">1.0.44</string></resources>',
    buildGradle,
    gradleProperties,
    xmlResources: { tavrins_backup_rules: backupRulesXml(), tavrins_data_extraction_rules: dataExtractionRulesXml() },
    libraryManifests: [
      // Libraries ask for what the app removes; only the allowed ones stay.
      { source: 'expo-image-picker', text: LIBRARY('<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>') },
      { source: 'expo-notifications', text: LIBRARY('<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/><uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>') },
      { source: 'expo-updates', text: LIBRARY('<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>') },
    ],
    generatedFiles: [
      { path: 'android/app/build.gradle', text: buildGradle },
      { path: 'android/gradle.properties', text: gradleProperties },
    ],
    secrets: [SECRET],
    updates: null,
    runtimeVersion: '1.0.44',
  };
}

type Breakage = (project: Project) => void;

const replaceIn = (field: 'manifest' | 'buildGradle' | 'gradleProperties', from: string | RegExp, to: string): Breakage => (project) => {
  const before = project[field];
  project[field] = before.replace(from, to);
  if (project[field] === before) throw new Error(`fixture has no ${String(from)}`);
};

describe('Android project check', () => {
  it('passes a project fit for release, with hosted updates off and on', async () => {
    expect(await checkAndroidProject(releaseProject())).toEqual([]);

    const withUpdates = releaseProject();
    withUpdates.manifest = withUpdates.manifest.replace('<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>', UPDATES_ON);
    withUpdates.updates = { url: 'https://u.example.com/api/manifest', certificate: CERTIFICATE, keyId: 'main' };
    expect(await checkAndroidProject(withUpdates)).toEqual([]);
  });

  it.each<[string, Breakage, string]>([
    ['clear text allowed', replaceIn('manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'clear-text HTTP is not off in release'],
    ['a network security config', replaceIn('manifest', '<application ', '<application android:networkSecurityConfig="@xml/network" '), 'overrides android:usesCleartextTraffic'],
    ['backups on', replaceIn('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'), 'app-data backups are on'],
    ['no data-extraction rules', replaceIn('manifest', ' android:dataExtractionRules="@xml/tavrins_data_extraction_rules"', ''), 'android:dataExtractionRules does not name an @xml resource'],
    [
      'a device transfer that keeps key-value storage',
      (project) => {
        project.xmlResources.tavrins_data_extraction_rules = dataExtractionRulesXml().replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/, '$1');
      },
      'the device-transfer rules (Android 12+) does not exclude database',
    ],
    ['legacy external storage', replaceIn('manifest', '<application ', '<application android:requestLegacyExternalStorage="true" '), 'must keep to scoped storage'],
    ['the overlay permission kept', replaceIn('manifest', 'android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android:name="android.permission.SYSTEM_ALERT_WINDOW"'), 'SYSTEM_ALERT_WINDOW is not allowed in a release build (from app)'],
    [
      'a library asking for location',
      (project) => {
        project.libraryManifests.push({ source: 'some-sdk', text: LIBRARY('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>') });
      },
      'ACCESS_FINE_LOCATION is not allowed in a release build (from some-sdk)',
    ],
    ['storage writes on every Android version', replaceIn('manifest', ' android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"', ''), 'WRITE_EXTERNAL_STORAGE must stop at android:maxSdkVersion="32"'],
    ['the photo-library read permission missing', replaceIn('manifest', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>', ''), 'READ_MEDIA_IMAGES is missing'],
    ['a link scheme', replaceIn('manifest', '</intent-filter>', '</intent-filter><intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="tavrins"/></intent-filter>'), '.MainActivity opens from links (tavrins)'],
    ['release signed with the debug key', replaceIn('buildGradle', 'signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), 'the release build is signed with the debug key'],
    ['a password written into the project', replaceIn('buildGradle', "storePassword tavrinsReleaseSigningSetting('TAVRINS_ANDROID_KEYSTORE_PASSWORD')", "storePassword 'hunter2-hunter2'"), 'writes storePassword into the project'],
    ['no guard for a release build without a key', replaceIn('buildGradle', /gradle\.taskGraph\.whenReady[\s\S]*?\n\}\n/, ''), 'a release build without the signing settings does not fail'],
    [
      'a signing value in a generated file',
      (project) => {
        project.generatedFiles.push({ path: 'android/gradle.properties', text: `TAVRINS_ANDROID_KEY_PASSWORD=${SECRET}` });
      },
      'android/gradle.properties holds the value of a signing setting',
    ],
    ['minification off', replaceIn('gradleProperties', 'android.enableMinifyInReleaseBuilds=true', 'android.enableMinifyInReleaseBuilds=false'), 'R8 minification is off for release'],
    ['resource shrinking switched off in the build type', replaceIn('buildGradle', 'shrinkResources enableShrinkResources.toBoolean()', 'shrinkResources false'), 'resource shrinking is off for release'],
    ['hosted updates on without an update URL', replaceIn('manifest', 'expo.modules.updates.ENABLED" android:value="false"', 'expo.modules.updates.ENABLED" android:value="true"'), 'hosted updates are on without TAVRINS_UPDATES_URL'],
  ])('fails on %s', async (_name, breakIt, problem) => {
    const project = releaseProject();
    breakIt(project);
    const problems = await checkAndroidProject(project);
    expect(problems).toContainEqual(expect.stringContaining(problem));
  });

  it.each<[string, string, string]>([
    ['unsigned updates', '<meta-data android:name="expo.modules.updates.CODE_SIGNING_CERTIFICATE"', 'updates are not code-signed'],
    ['another certificate', 'MIIBfake', 'the code-signing certificate is not the one'],
    ['another key id', '&quot;main&quot;', 'expected key id main with rsa-v1_5-sha256'],
  ])('with an update URL set, fails on %s', async (_name, marker, problem) => {
    const project = releaseProject();
    const updatesOn = marker.startsWith('<meta-data')
      ? UPDATES_ON.replace(/<meta-data android:name="expo.modules.updates.CODE_SIGNING_CERTIFICATE"[^>]*\/>/, '')
      : UPDATES_ON.replace(marker, marker === 'MIIBfake' ? 'MIIBother' : '&quot;k9&quot;');
    project.manifest = project.manifest.replace('<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>', updatesOn);
    project.updates = { url: 'https://u.example.com/api/manifest', certificate: CERTIFICATE, keyId: 'main' };
    expect(await checkAndroidProject(project)).toEqual([expect.stringContaining(problem)]);
  });
});
