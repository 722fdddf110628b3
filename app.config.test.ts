import fs from 'fs';
import os from 'os';
import path from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withPlugins, type ExportedConfig } from 'expo/config-plugins';

import type buildAppConfig from './app.config';

import withNoAppDataBackup from './plugins/withNoAppDataBackup';
import withReleaseCleartextPolicy from './plugins/withReleaseCleartextPolicy';
import withReleaseMinification from './plugins/withReleaseMinification';
import { applyReleaseSigning } from './plugins/withReleaseSigning';
import { TEMPLATE_BUILD_GRADLE, templateManifest } from './scripts/fixtures/androidTemplate';

// The build configuration as Expo evaluates it. The hosted-update settings are read from the
// environment when the file loads, so each case loads it afresh.

const UPDATE_SETTINGS = ['TAVRINS_UPDATES_URL', 'TAVRINS_UPDATES_CERTIFICATE', 'TAVRINS_UPDATES_KEY_ID'] as const;
type UpdateSettings = Partial<Record<(typeof UPDATE_SETTINGS)[number], string>>;

const context: ConfigContext = { projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null, config: {} };
const saved = new Map(UPDATE_SETTINGS.map((name) => [name, process.env[name]]));

function evaluateConfig(settings: UpdateSettings = {}): ExpoConfig {
  for (const name of UPDATE_SETTINGS) {
    const value = settings[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: build } = require('./app.config') as { default: typeof buildAppConfig };
    config = build(context);
  });
  if (!config) throw new Error('app.config did not load');
  return config;
}

afterEach(() => {
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('hosted updates', () => {
  it.each<[string, UpdateSettings]>([
    ['without an update URL', {}],
    ['with a blank update URL', { TAVRINS_UPDATES_URL: '   ', TAVRINS_UPDATES_CERTIFICATE: './certs/other.pem', TAVRINS_UPDATES_KEY_ID: 'k2' }],
  ])('%s they are off, unsigned and never checked automatically', (_name, settings) => {
    const { updates } = evaluateConfig(settings);
    expect(updates).toMatchObject({ enabled: false, checkAutomatically: 'NEVER' });
    expect(updates?.url).toBeUndefined();
    expect(updates?.codeSigningCertificate).toBeUndefined();
    expect(updates?.codeSigningMetadata).toBeUndefined();
  });

  it.each<[string, UpdateSettings, string, string]>([
    ['with only the URL they are on and signed with the default certificate and key id', { TAVRINS_UPDATES_URL: ' https://u.example.com/api/manifest ' }, './certs/updates-certificate.pem', 'main'],
    [
      'with all three settings they are on and signed with the given certificate and key id, trimmed',
      { TAVRINS_UPDATES_URL: 'https://u.example.com/api/manifest', TAVRINS_UPDATES_CERTIFICATE: ' ./certs/release.pem ', TAVRINS_UPDATES_KEY_ID: ' k2 ' },
      './certs/release.pem',
      'k2',
    ],
    [
      // A blank setting (a CI variable that is defined but empty) must not leave updates unsigned.
      'with blank certificate and key id settings they are on and signed with the defaults',
      { TAVRINS_UPDATES_URL: 'https://u.example.com/api/manifest', TAVRINS_UPDATES_CERTIFICATE: ' ', TAVRINS_UPDATES_KEY_ID: '' },
      './certs/updates-certificate.pem',
      'main',
    ],
  ])('%s', (_name, settings, certificate, keyid) => {
    const { updates } = evaluateConfig(settings);
    expect(updates).toEqual({
      enabled: true,
      url: 'https://u.example.com/api/manifest',
      checkAutomatically: 'NEVER',
      codeSigningCertificate: certificate,
      codeSigningMetadata: { keyid, alg: 'rsa-v1_5-sha256' },
    });
  });
});

describe('app record', () => {
  it('carries the version, version code, orientation and Android settings the app depends on', () => {
    const config = evaluateConfig();
    expect(config).toMatchObject({ name: 'Tavrins', version: '1.0.44', runtimeVersion: '1.0.44', orientation: 'portrait', userInterfaceStyle: 'light' });
    expect(config.android).toMatchObject({
      package: 'app.tavrins.mobile',
      versionCode: 44,
      permissions: ['android.permission.READ_MEDIA_VISUAL_USER_SELECTED', 'android.permission.READ_MEDIA_IMAGES'],
      adaptiveIcon: { backgroundColor: '#FFFDFC' },
    });
    expect(config.plugins).toContainEqual(['expo-media-library', expect.objectContaining({ granularPermissions: ['photo'] })]);
    expect(config.plugins).toContain('./plugins/withReleaseCleartextPolicy');
  });

  it('the release manifest forbids clear-text traffic, whatever the template said', async () => {
    const withPolicy: ExportedConfig = withReleaseCleartextPolicy({ name: 'Tavrins', slug: 'tavrins' });
    const manifestMod = withPolicy.mods?.android?.manifest;
    if (!manifestMod) throw new Error('no Android manifest mod');
    const manifest = { manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }] } };
    const result = await manifestMod({ ...withPolicy, modRequest: {} as never, modRawConfig: withPolicy, modResults: manifest as never });
    expect(result.modResults.manifest.application?.[0]?.$).toEqual({ 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'false' });
  });
});

type AnyMod = (config: unknown) => Promise<{ modResults: unknown }>;

/** Runs one kind of Android mod that the given plugins registered, as prebuild would. */
async function runAndroidMod<T>(config: ExportedConfig, modName: 'manifest' | 'gradleProperties' | 'dangerous', modResults: T, modRequest: object = {}): Promise<T> {
  const mod = config.mods?.android?.[modName] as AnyMod | undefined;
  if (!mod) throw new Error(`no Android ${modName} mod`);
  const result = await mod({ ...config, modRequest: { projectRoot: __dirname, platform: 'android', modName, ...modRequest }, modRawConfig: config, modResults });
  return result.modResults as T;
}

describe('Android release build', () => {
  const STORAGE = ['READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'ACCESS_MEDIA_LOCATION', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO'].map((name) => `android.permission.${name}`);

  it('backs nothing up, registers no link scheme and blocks what no screen needs, never what one does', () => {
    const config = evaluateConfig();
    expect(config.scheme).toBeUndefined();
    expect(config.android?.allowBackup).toBe(false);
    const blocked = config.android?.blockedPermissions ?? [];
    expect(blocked).toEqual(expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECEIVE_BOOT_COMPLETED', ...STORAGE]));
    // Picking reads photos, saving writes them below Android 13, push needs the network and notifications.
    const needed = [...(config.android?.permissions ?? []), 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
    expect(blocked.filter((name) => needed.includes(name))).toEqual([]);
  });

  it('the manifest plugins, run in the order the config lists them, leave a locked-down release manifest', async () => {
    const config = evaluateConfig();
    const withAll = withPlugins({ ...config, _internal: { projectRoot: __dirname } }, (config.plugins ?? []) as Parameters<typeof withPlugins>[1]) as ExportedConfig;
    const manifest = await runAndroidMod(withAll, 'manifest', templateManifest());
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest as never);
    expect(application.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/tavrins_backup_rules',
      'android:dataExtractionRules': '@xml/tavrins_data_extraction_rules',
      'tools:replace': 'android:allowBackup,android:fullBackupContent,android:dataExtractionRules',
      'android:usesCleartextTraffic': 'false',
    });
    expect(manifest.manifest.$).toHaveProperty('xmlns:tools', 'http://schemas.android.com/tools');
    // Only the launcher entry is left: no link opens the app.
    expect(application.activity?.[0]?.['intent-filter']).toEqual([templateManifest().manifest.application[0]!.activity[0]!['intent-filter'][0]]);
  });

  it('writes backup rules that leave out every data domain, for cloud backup and device transfer alike', async () => {
    const platformProjectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrins-backup-rules-'));
    try {
      await runAndroidMod(withNoAppDataBackup({ name: 'Tavrins', slug: 'tavrins' }), 'dangerous', {}, { platformProjectRoot });
      const xmlDir = path.join(platformProjectRoot, 'app/src/main/res/xml');
      const backup = fs.readFileSync(path.join(xmlDir, 'tavrins_backup_rules.xml'), 'utf8');
      const extraction = fs.readFileSync(path.join(xmlDir, 'tavrins_data_extraction_rules.xml'), 'utf8');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']) {
        expect(backup).toContain(`<exclude domain="${domain}" path="." />`);
        expect(extraction.match(new RegExp(`<exclude domain="${domain}" path="\\." />`, 'g'))).toHaveLength(2);
      }
      expect(extraction).toMatch(/<cloud-backup>[\s\S]*<\/cloud-backup>\s*<device-transfer>[\s\S]*<\/device-transfer>/);
      expect(`${backup}${extraction}`).not.toContain('<include');
    } finally {
      fs.rmSync(platformProjectRoot, { recursive: true, force: true });
    }
  });

  describe('release signing', () => {
    it('signs release builds with the key read at build time and keeps debug builds on the debug key', () => {
      const signed = applyReleaseSigning(TEMPLATE_BUILD_GRADLE);
      expect(signed).toMatch(/release \{\s*signingConfig signingConfigs\.release\s*def enableShrinkResources/);
      expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
      expect(signed).not.toContain('Caution!');
      expect(signed).toMatch(/storePassword tavrinsReleaseSigningSetting\('TAVRINS_ANDROID_KEYSTORE_PASSWORD'\)/);
      expect(signed).toMatch(/keyPassword tavrinsReleaseSigningSetting\('TAVRINS_ANDROID_KEY_PASSWORD'\)/);
      expect(signed).toContain('throw new GradleException("Release signing is not set up');
      // Prebuild runs again over an existing project.
      expect(applyReleaseSigning(signed)).toBe(signed);
    });

    it.each([
      ['no signingConfigs block', TEMPLATE_BUILD_GRADLE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, ''), /no signingConfigs/],
      ['a release build type without a signing config', TEMPLATE_BUILD_GRADLE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug\n/, '$1'), /names no signing config/],
      ['no release build type', TEMPLATE_BUILD_GRADLE.replace('release {', 'staging {'), /no buildTypes\.release/],
    ])('stops prebuild on a template with %s rather than leave the debug key in place', (_name, template, message) => {
      expect(() => applyReleaseSigning(template)).toThrow(message);
    });
  });

  it('turns on R8 and resource shrinking for release, over whatever gradle.properties said', async () => {
    const properties = await runAndroidMod(withReleaseMinification({ name: 'Tavrins', slug: 'tavrins' }), 'gradleProperties', [
      { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'false' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
    ]);
    expect(properties).toEqual([
      { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'true' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
      { type: 'property', key: 'android.enableShrinkResourcesInReleaseBuilds', value: 'true' },
    ]);
  });
});
