// The login record (secure storage) and the cached user (key-value storage) must never leave the
// device: no cloud backup, and no device-to-device transfer, which Android 12+ still runs for
// apps with allowBackup="false" unless their data-extraction rules exclude it.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'tavrins_backup_rules';
const DATA_EXTRACTION_RULES = 'tavrins_data_extraction_rules';

// Every place an app keeps data, in credential- and device-protected storage.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const BACKUP_ATTRIBUTES = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
  'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
};

function excludeAll(indent) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

/** Rules for Android 11 and older. */
function backupRulesXml() {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', excludeAll('  '), '</full-backup-content>', ''].join('\n');
}

/** Rules for Android 12 and newer: cloud backup and device transfer both take nothing. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludeAll('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludeAll('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function applyBackupPolicy(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(application.$, BACKUP_ATTRIBUTES);
  // A library manifest that asks for backups must not win the merge.
  const replaced = new Set((application.$['tools:replace'] ?? '').split(',').map((name) => name.trim()).filter(Boolean));
  for (const name of Object.keys(BACKUP_ATTRIBUTES)) replaced.add(name);
  application.$['tools:replace'] = [...replaced].join(',');
  return manifest;
}

function withNoAppDataBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyBackupPolicy(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const xmlDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(xmlDir, { recursive: true });
      await fs.promises.writeFile(path.join(xmlDir, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.writeFile(path.join(xmlDir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return mod;
    },
  ]);
}

module.exports = withNoAppDataBackup;
module.exports.backupRulesXml = backupRulesXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
