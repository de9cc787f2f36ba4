/*
 * Runs the sync check against the real project, which must give no problems, and against temporary
 * copies that are each broken in one way. One base copy is made and completed with the files a
 * sync would write, and it must pass first. Each case then gets a fresh copy of that base, applies
 * its edit and looks for the expected messages. The cases share one folder, so they have to run
 * one after another. A last test removes the sync copies and expects no complaint.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkNativeSync, expectedPlugins, readCapacitorConfig } from './native-sync.mjs';
import { ROOT, encodePng } from './make-icons.mjs';

// What the check reads, without the copied web build (large and git-ignored).
const COPIED = [
  'android',
  'ios',
  'resources',
  'public/assets',
  'package.json',
  'capacitor.config.ts',
  'src/services/credential-store.ts',
  'src/components/share/share-delivery.ts',
];
/**
 * The pattern is anchored at the end, so it rejects a folder itself and cpSync never descends into
 * it. A separator must come right before the name: "app/build" is skipped, while
 * "app/build.gradle" and "app/capacitor.build.gradle" are kept. Both slash kinds are accepted for
 * Windows.
 */
const skipWeb = (src) => !/[/\\](assets[/\\]public|App[/\\]public|build|\.gradle)$/.test(src);

/**
 * The caller owns the returned folder and must remove it. cpSync throws if a listed path does not
 * exist, so COPIED has to follow any move of those files.
 */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'native-sync-'));
  for (const rel of COPIED)
    cpSync(join(ROOT, rel), join(dir, rel), { recursive: true, filter: skipWeb });
  return dir;
}

/**
 * A text or a pattern without the g flag replaces the first match only. The assertion guards
 * against a stale fixture: if the source file has changed and the edit finds nothing, the case
 * fails here, naming the file, instead of running on an unbroken copy.
 */
function edit(dir, rel, from, to) {
  const file = join(dir, rel);
  const text = readFileSync(file, 'utf8');
  const next = text.replace(from, to);
  assert.notEqual(next, text, `fixture edit did not apply to ${rel}`);
  writeFileSync(file, next);
}

// Uses the default root, so it checks the working tree itself, including sync copies if a
// developer has them.
test('the committed projects agree with capacitor.config.ts', async () => {
  assert.deepEqual(await checkNativeSync(), []);
});

test('the config is read as the CLI reads it and the plugin list comes from package.json', async () => {
  const config = await readCapacitorConfig();
  assert.equal(config.appId, 'si.kovalo.app');
  assert.equal(config.appName, 'Kovalo');
  assert.deepEqual(config.plugins.CapacitorHttp, { enabled: true });
  // core and ios are dropped as runtime and platform, rxjs for lacking "capacitor" in its name.
  // The two that remain come back sorted, not in the order given.
  const plugins = expectedPlugins({
    dependencies: {
      '@capacitor/core': '8',
      '@capacitor/ios': '8',
      '@capacitor/app': '8',
      '@aparajita/capacitor-secure-storage': '8',
      rxjs: '7',
    },
  });
  assert.deepEqual(plugins, ['@aparajita/capacitor-secure-storage', '@capacitor/app']);
});

// Each case breaks one copy of the project; the check must name what broke.
const CASES = [
  {
    name: 'the share writes outside the FileProvider folder',
    apply: (d) =>
      edit(
        d,
        'src/components/share/share-delivery.ts',
        "SHARE_FOLDER = 'share'",
        "SHARE_FOLDER = 'x'",
      ),
    expect: [/SHARE_FOLDER must be the FileProvider's "share\/"/],
  },
  {
    name: 'app id changed in the config only',
    // The sync copies in the base still hold the old id, which is why both are expected to differ
    // as well.
    apply: (d) =>
      edit(d, 'capacitor.config.ts', "appId: 'si.kovalo.app'", "appId: 'si.kovalo.other'"),
    expect: [
      /namespace/,
      /applicationId/,
      /MainActivity/,
      /package_name/,
      /PRODUCT_BUNDLE_IDENTIFIER/,
      /android.*capacitor\.config\.json differs/,
      /ios.*capacitor\.config\.json differs/,
    ],
  },
  {
    name: 'app name changed on Android only',
    // title_activity_main keeps the old text, so the message has to come from app_name.
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/res/values/strings.xml',
        '<string name="app_name">Kovalo</string>',
        '<string name="app_name">My App</string>',
      ),
    expect: [/strings\.xml app_name is "My App"/],
  },
  {
    name: 'app name changed on iOS only',
    // $1 puts back the key and the opening tag, so only the name changes.
    apply: (d) =>
      edit(
        d,
        'ios/App/App/Info.plist',
        /(<key>CFBundleDisplayName<\/key>\s*<string>)Kovalo/,
        '$1Other',
      ),
    expect: [/CFBundleDisplayName is "Other"/],
  },
  {
    name: 'a plugin added to package.json without a sync',
    // The new entry goes in front of an existing one and ends with a comma, which keeps
    // package.json valid. The four native lists then lack a plugin it names.
    apply: (d) =>
      edit(
        d,
        'package.json',
        '"@capacitor/app":',
        '"@capacitor/camera": "8.0.0",\n    "@capacitor/app":',
      ),
    expect: [
      /capacitor\.settings\.gradle includes/,
      /capacitor\.build\.gradle uses/,
      /Package\.swift has/,
      /capacitor\.plugins\.json lists/,
    ],
  },
  {
    name: 'a plugin dropped from the Android build',
    // The expected pattern wants the plugin after "package.json has", which proves it is missing
    // from the build file and not the other way round.
    apply: (d) =>
      edit(
        d,
        'android/app/capacitor.build.gradle',
        "    implementation project(':capacitor-keyboard')\n",
        '',
      ),
    expect: [/capacitor\.build\.gradle uses .*package\.json has .*capacitor-keyboard/],
  },
  {
    name: 'the iOS runtime pinned to another version',
    // Works as long as package.json asks for an iOS runtime other than 8.0.0; at that version the
    // pins would agree and the case would fail.
    apply: (d) => edit(d, 'ios/App/CapApp-SPM/Package.swift', /exact: "[^"]+"/, 'exact: "8.0.0"'),
    expect: [/pins capacitor-swift-pm 8\.0\.0/],
  },
  {
    name: 'a config option changed without a sync',
    // No other rule looks at this option, so only the comparison with the sync copies can notice
    // the change.
    apply: (d) => edit(d, 'capacitor.config.ts', 'launchAutoHide: false', 'launchAutoHide: true'),
    expect: [/android.*capacitor\.config\.json differs/, /ios.*capacitor\.config\.json differs/],
  },
  {
    name: 'WebView debugging forced on',
    // The edit also makes the sync copies stale. Those extra messages do no harm, since a case
    // only requires its own patterns to appear.
    apply: (d) =>
      edit(
        d,
        'capacitor.config.ts',
        'allowMixedContent: false,',
        'allowMixedContent: false, webContentsDebuggingEnabled: true,',
      ),
    expect: [/webContentsDebuggingEnabled would open release builds/],
  },
  {
    name: 'cleartext allowed in release',
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/res/xml/network_security_config.xml',
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
    expect: [/must forbid cleartext/],
  },
  {
    name: 'cleartext to a real host in debug',
    // The angle brackets tie the edit to the text of a domain element, so the address in a comment
    // would not be changed by mistake.
    apply: (d) =>
      edit(
        d,
        'android/app/src/debug/res/xml/network_security_config.xml',
        '>10.0.2.2<',
        '>example.com<',
      ),
    expect: [/allows cleartext to example\.com/],
  },
  {
    name: 'an App Transport Security exception',
    apply: (d) =>
      edit(
        d,
        'ios/App/App/Info.plist',
        '<key>LSRequiresIPhoneOS</key>',
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>\n\t<key>LSRequiresIPhoneOS</key>',
      ),
    expect: [/NSAppTransportSecurity/],
  },
  {
    name: 'backups allowed again',
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/AndroidManifest.xml',
        'allowBackup="false"',
        'allowBackup="true"',
      ),
    expect: [/must set android:allowBackup="false"/],
  },
  {
    name: 'the data extraction rules dropped from the manifest',
    // The rules file stays in place, so this covers the manifest's reference to it and not its
    // contents.
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/AndroidManifest.xml',
        /\s*android:dataExtractionRules="[^"]*"/,
        '',
      ),
    expect: [/must use @xml\/data_extraction_rules/],
  },
  {
    name: 'Preferences let into device transfers',
    // The match starts at the device-transfer tag so that an earlier exclusion in the cloud-backup
    // section is left alone; the message must name the right section.
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/res/xml/data_extraction_rules.xml',
        /(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" path="\." \/>/,
        '$1',
      ),
    expect: [/<device-transfer> does not exclude sharedpref/],
  },
  {
    name: 'a cloud backup that includes files',
    // The exclusions all stay, which shows that an include is reported even when every domain is
    // also excluded.
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/res/xml/data_extraction_rules.xml',
        '<cloud-backup>',
        '<cloud-backup>\n        <include domain="sharedpref" path="." />',
      ),
    expect: [/<cloud-backup> includes data/],
  },
  {
    name: 'the FileProvider opened to external storage and the whole cache',
    // One edit covers both branches of the path check: a tag other than cache-path, and a
    // cache-path with the wrong folder.
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/res/xml/file_paths.xml',
        '<cache-path name="share" path="share/" />',
        '<external-path name="my_images" path="." />\n    <cache-path name="my_cache_images" path="." />',
      ),
    expect: [/<external-path> exposes storage/, /cache-path "\." must be exactly "share\/"/],
  },
  {
    name: 'the FileProvider exported',
    // Starting at the provider tag keeps the edit away from the exported attribute of other
    // components.
    apply: (d) =>
      edit(
        d,
        'android/app/src/main/AndroidManifest.xml',
        /(<provider[\s\S]*?)android:exported="false"/,
        '$1android:exported="true"',
      ),
    expect: [/FileProvider must not be exported/],
  },
  {
    name: 'the Keychain item left at its default accessibility',
    apply: (d) =>
      edit(
        d,
        'src/services/credential-store.ts',
        /await SecureStorage\.setDefaultKeychainAccess\([^)]*\);/,
        '',
      ),
    expect: [/KeychainAccess\.whenUnlockedThisDeviceOnly/],
  },
  {
    name: 'the Keychain synchronized with iCloud',
    // The required access call is kept, so only the synchronize rule can produce the expected
    // message.
    apply: (d) =>
      edit(
        d,
        'src/services/credential-store.ts',
        'KeychainAccess.whenUnlockedThisDeviceOnly);',
        'KeychainAccess.whenUnlockedThisDeviceOnly);\n      await SecureStorage.setSynchronize(true);',
      ),
    expect: [/must not synchronize the Keychain/],
  },
  {
    name: 'the Face ID usage text removed',
    // Depends on the biometric plugin being in package.json, because the check asks for this text
    // only then.
    apply: (d) =>
      edit(
        d,
        'ios/App/App/Info.plist',
        /\s*<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        '',
      ),
    expect: [/needs NSFaceIDUsageDescription/],
  },
  {
    name: 'an icon of the wrong size and a store icon with alpha',
    // The buffers hold four bytes per pixel: 4 for 1x1 and 1024 * 1024 * 4 for the store icon. The
    // store icon keeps its proper size, so its only complaint is the alpha channel.
    apply: (d) => {
      writeFileSync(
        join(d, 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png'),
        encodePng(1, 1, Buffer.alloc(4), false),
      );
      writeFileSync(
        join(d, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
        encodePng(1024, 1024, Buffer.alloc(1024 * 1024 * 4), false),
      );
    },
    expect: [
      /mipmap-hdpi\/ic_launcher\.png is 1x1, must be 72x72/,
      /AppIcon-512@2x\.png must have no alpha channel/,
    ],
  },
  {
    name: 'the login logo edited apart from the artwork',
    apply: (d) => edit(d, 'public/assets/logo.svg', '#0b6e4f', '#000000'),
    expect: [/logo\.svg is not drawn from resources\/mark\.svg/],
  },
];

test('a broken copy of the project is reported', async (t) => {
  const dir = copyProject();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // The copied config files are git-ignored: write them as a sync would, so a stale one can be caught.
  const config = await readCapacitorConfig(dir);
  const plugins = expectedPlugins(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')));
  // The folder may be absent in the copy, and writeFileSync does not create parent folders.
  mkdirSync(join(dir, 'android/app/src/main/assets'), { recursive: true });
  writeFileSync(
    join(dir, 'android/app/src/main/assets/capacitor.config.json'),
    JSON.stringify(config),
  );
  writeFileSync(
    join(dir, 'android/app/src/main/assets/capacitor.plugins.json'),
    JSON.stringify(plugins.map((pkg) => ({ pkg }))),
  );
  // The extra packageClassList imitates the iOS form of the file and makes the baseline below
  // prove that the check ignores it.
  writeFileSync(
    join(dir, 'ios/App/App/capacitor.config.json'),
    JSON.stringify({ ...config, packageClassList: ['AppPlugin'] }),
  );
  // Without this baseline a case could pass because of a problem that was there before its edit.
  assert.deepEqual(await checkNativeSync(dir), [], 'the untouched copy must pass');

  for (const c of CASES) {
    // Awaiting each subtest keeps the next one from deleting the shared folder while this one
    // still reads it.
    await t.test(c.name, async () => {
      // Lies inside the base copy, so the cleanup above removes it too. It is not among the COPIED
      // paths, so it is never copied into itself.
      const broken = join(dir, 'case');
      // Clears the previous case's edits; copying over them could leave behind files that the base
      // does not have.
      rmSync(broken, { recursive: true, force: true });
      for (const rel of COPIED) cpSync(join(dir, rel), join(broken, rel), { recursive: true });
      c.apply(broken);
      const problems = await checkNativeSync(broken);
      // Each pattern must match at least one problem. On failure the message prints the full list,
      // to show what was reported instead.
      for (const re of c.expect)
        assert.ok(
          problems.some((p) => re.test(p)),
          `expected ${re} in:\n${problems.join('\n')}`,
        );
    });
  }
});

test('a fresh clone without the sync copies is not held against the projects', async (t) => {
  const dir = copyProject();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // force keeps the removal from throwing when the copies are absent, as they are in a clone that
  // was never synced.
  rmSync(join(dir, 'android/app/src/main/assets'), { recursive: true, force: true });
  rmSync(join(dir, 'ios/App/App/capacitor.config.json'), { force: true });
  assert.deepEqual(await checkNativeSync(dir), []);
});
