// Checks that the committed Android and iOS projects agree with capacitor.config.ts, package.json
// and the artwork. No native build can run here, so this is what catches a forgotten `npx cap sync`.
// Usage: node scripts/native/native-sync.mjs   (exit code 1 and a list of problems when out of sync)
import { existsSync, readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { LOGO_PATH, OUTPUTS, ROOT, logoSvg, markBody, pngInfo } from './make-icons.mjs';

/** Capacitor's own packages: the runtime and the platforms, not plugins. */
const NOT_PLUGINS = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);
/** Storage domains that must stay out of Android's cloud backups and device transfers. */
const NO_BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root'];
/** The one cache folder the share sheet may read (the app writes shared files there). */
export const SHARE_CACHE_FOLDER = 'share/';
/** Hosts the debug build may reach over plain HTTP (the emulator's view of the developer's machine). */
const DEBUG_CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * Paths are relative to the checked root and use forward slashes. The helpers join them to that
 * root, and the messages print them as they stand, so the patterns in the tests depend on their
 * spelling.
 */
const P = {
  appGradle: 'android/app/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  nsc: 'android/app/src/main/res/xml/network_security_config.xml',
  extractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  shareDelivery: 'src/components/share/share-delivery.ts',
  credentialStore: 'src/services/credential-store.ts',
  debugNsc: 'android/app/src/debug/res/xml/network_security_config.xml',
  androidConfigJson: 'android/app/src/main/assets/capacitor.config.json',
  androidPluginsJson: 'android/app/src/main/assets/capacitor.plugins.json',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  iosConfigJson: 'ios/App/App/capacitor.config.json',
};

/** capacitor.config.ts evaluated the way the Capacitor CLI does: transpiled, then its default export. */
export async function readCapacitorConfig(root = ROOT) {
  // A missing config throws here and ends the whole check, because there would be nothing to
  // compare the projects with.
  const source = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  // transpileModule strips the types without checking them or resolving imports, so a type error
  // does not stop the check, and imports used only as types disappear from the output.
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  let mod;
  try {
    // A data: URL runs the code without a temporary file, and base64 avoids escaping quotes or
    // percent signs. Node caches modules by URL, so an edited config gives a new URL and is
    // evaluated afresh, which the tests rely on. Such a module has no folder, so a relative or
    // package import that survives transpiling fails here.
    mod = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);
  } catch (e) {
    throw new Error(
      `capacitor.config.ts could not be evaluated (it may import only types): ${e.message}`,
    );
  }
  // The truthiness test is needed beside typeof because typeof null is also 'object'.
  const config = mod.default;
  if (!config || typeof config !== 'object')
    throw new Error('capacitor.config.ts has no default export object');
  // The CLI writes the config as JSON; compare in that form.
  return JSON.parse(JSON.stringify(config));
}

/** Plugin packages the native projects must include: runtime dependencies with "capacitor" in the name. */
export function expectedPlugins(packageJson) {
  // A package listed only under devDependencies is not expected in the native projects. The order
  // matters: callers compare this list by position with lists that went through sorted, which uses
  // the same default order.
  return Object.keys(packageJson.dependencies ?? {})
    .filter((name) => name.includes('capacitor') && !NOT_PLUGINS.has(name))
    .sort();
}

/** Gradle project name the CLI gives a plugin package: "@capacitor/app" → "capacitor-app". */
export const gradleName = (pkg) => pkg.replace(/^@/, '').replace(/\//g, '-');

/**
 * Drops a leading range sign so that a dependency range can be compared with an exact pin:
 * "^8.1.0" and "~8.1.0" both give "8.1.0". A missing dependency gives "". Other signs such as ">"
 * stay in place.
 */
const bare = (range) => String(range ?? '').replace(/^[\^~=v]+/, '');
/**
 * Removing duplicates and sorting lets isDeepStrictEqual compare two lists as sets, so neither the
 * order in a file nor a repeated entry counts as a difference.
 */
const sorted = (items) => [...new Set(items)].sort();
const listed = (items) => (items.length ? items.join(', ') : 'none');
/**
 * Finds the text only when name is the sole attribute of the tag, and returns undefined when there
 * is no such string. The name goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const xmlString = (xml, name) =>
  new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
/**
 * Whitespace between key and string is allowed because a plist puts them on separate lines. The
 * result is undefined for a missing key and "" for a blank text; the Face ID check treats both as
 * absent.
 */
const plistString = (plist, key) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
/**
 * Returns the first capture group of each match. The pattern needs the g flag, or matchAll throws
 * a TypeError.
 */
const all = (re, text) => [...text.matchAll(re)].map((m) => m[1]);

/** Everything that disagrees, as sentences a person can act on; empty when in sync. */
export async function checkNativeSync(root = ROOT) {
  // Disagreements are collected rather than thrown, so one run lists them together. Only a config
  // that cannot be evaluated, invalid JSON or a similar failure rejects the promise.
  const problems = [];
  // A missing file is reported and then read as "", so the patterns that follow find nothing
  // instead of throwing. One missing file can therefore produce its own message plus one for each
  // value expected in it.
  const read = (rel) => {
    const file = join(root, rel);
    if (!existsSync(file)) {
      problems.push(`${rel} is missing`);
      return '';
    }
    // A Windows checkout may turn line ends into CRLF.
    return readFileSync(file, 'utf8').replace(/\r\n/g, '\n');
  };
  // The comparison is strict, and a value that was not found is undefined, which the message
  // prints as such.
  const same = (what, found, wanted) => {
    if (found !== wanted)
      problems.push(
        `${what} is ${JSON.stringify(found)}, capacitor.config.ts says ${JSON.stringify(wanted)}`,
      );
  };

  const config = await readCapacitorConfig(root);
  // The fallback keeps JSON.parse from throwing on the "" that read returns for a missing
  // package.json; the expected plugin list is then empty.
  const pkg = JSON.parse(read('package.json') || '{}');
  const { appId, appName } = config;
  const plugins = expectedPlugins(pkg);

  // The config itself: settings the native side relies on.
  if (typeof appId !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
    // Reached unless the id has at least two dot-separated parts in lower case, each starting with
    // a letter: "com.example.app" passes, while "app", "com.Example" and "com.1app" do not.
    problems.push(`capacitor.config.ts: appId ${JSON.stringify(appId)} is not a reverse-domain id`);
  }
  // Only a literal true passes, so leaving the option out is reported just like switching it off.
  if (config.plugins?.CapacitorHttp?.enabled !== true) {
    problems.push(
      'capacitor.config.ts: CapacitorHttp must be enabled (the service sends no CORS headers)',
    );
  }
  // Only an explicit true is reported; leaving the option unset is accepted.
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled === true) {
      problems.push(
        `capacitor.config.ts: ${platform}.webContentsDebuggingEnabled would open release builds to WebView debugging`,
      );
    }
  }
  if (config.loggingBehavior === 'production' || config.android?.loggingBehavior === 'production') {
    problems.push(
      'capacitor.config.ts: loggingBehavior "production" keeps native logs in release builds',
    );
  }
  if (config.server?.url || config.server?.cleartext) {
    problems.push(
      'capacitor.config.ts: server.url / server.cleartext are for live reload only and must not be committed',
    );
  }

  // Android.
  const gradle = read(P.appGradle);
  // The optional "=" accepts both Gradle spellings, namespace "x" and namespace = "x". The first
  // match in the file is the one compared.
  same(`${P.appGradle} namespace`, /namespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1], appId);
  same(
    `${P.appGradle} applicationId`,
    /applicationId\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1],
    appId,
  );
  const versionName = /versionName\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1];
  if (versionName !== pkg.version)
    problems.push(
      `${P.appGradle} versionName is ${versionName}, package.json version is ${pkg.version}`,
    );
  // An id that is not a string was reported above; without this guard the replace call would throw
  // and lose the rest of the report.
  if (typeof appId === 'string') {
    // The folder follows the id: "com.example.app" leads to
    // java/com/example/app/MainActivity.java.
    const activity = `android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`;
    // Goes round the read helper so that a missing activity gives one message, the one below,
    // instead of two.
    const source = existsSync(join(root, activity))
      ? readFileSync(join(root, activity), 'utf8')
      : '';
    if (!source.includes(`package ${appId};`))
      problems.push(`${activity} with "package ${appId};" is missing`);
  }
  const strings = read(P.strings);
  same(`${P.strings} app_name`, xmlString(strings, 'app_name'), appName);
  same(`${P.strings} title_activity_main`, xmlString(strings, 'title_activity_main'), appName);
  same(`${P.strings} package_name`, xmlString(strings, 'package_name'), appId);

  const settings = read(P.settingsGradle);
  // capacitor-android is the runtime. expectedPlugins leaves it out, so it has to be left out here
  // too or the lists could never match.
  const included = sorted(all(/include\s+['"]:([^'"]+)['"]/g, settings)).filter(
    (n) => n !== 'capacitor-android',
  );
  const wantedGradle = sorted(plugins.map(gradleName));
  if (!isDeepStrictEqual(included, wantedGradle)) {
    problems.push(
      `${P.settingsGradle} includes ${listed(included)}; package.json has ${listed(wantedGradle)} (run npx cap sync)`,
    );
  }
  for (const name of plugins) {
    const dir = new RegExp(
      `project\\(['"]:${gradleName(name)}['"]\\)\\.projectDir\\s*=\\s*new File\\(['"]([^'"]+)['"]\\)`,
    ).exec(settings)?.[1];
    if (dir && dir !== `../node_modules/${name}/android`)
      problems.push(`${P.settingsGradle}: ${name} points at ${dir}`);
  }
  // Nothing is filtered out of this list, so any project dependency in this file that is not an
  // expected plugin counts as a difference.
  const implemented = sorted(
    all(/implementation\s+project\(['"]:([^'"]+)['"]\)/g, read(P.buildGradle)),
  );
  if (!isDeepStrictEqual(implemented, wantedGradle)) {
    problems.push(
      `${P.buildGradle} uses ${listed(implemented)}; package.json has ${listed(wantedGradle)} (run npx cap sync)`,
    );
  }

  const manifest = read(P.manifest);
  if (!/android:usesCleartextTraffic="false"/.test(manifest))
    problems.push(`${P.manifest} must set android:usesCleartextTraffic="false"`);
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push(`${P.manifest} must use @xml/network_security_config`);
  }
  // Preferences and the secure store stay on the device: no backup, no transfer to another one.
  if (!/android:allowBackup="false"/.test(manifest))
    problems.push(
      `${P.manifest} must set android:allowBackup="false" (Preferences would go into backups)`,
    );
  // The lookahead lets exactly "false" through and reports any other value, including a reference
  // to a rules file. A manifest without the attribute passes.
  if (/android:fullBackupContent="(?!false")/.test(manifest))
    problems.push(`${P.manifest}: android:fullBackupContent would bring backups back`);
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest)) {
    problems.push(
      `${P.manifest} must use @xml/data_extraction_rules (allowBackup does not stop transfers on Android 12+)`,
    );
  }
  const rules = read(P.extractionRules);
  for (const section of ['cloud-backup', 'device-transfer']) {
    // Takes the text between the opening tag, with or without attributes, and its closing tag. A
    // self-closed section has no closing tag and so counts as missing.
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    // Compared with undefined because an empty section yields "", which must go on and be reported
    // for every domain it fails to exclude.
    if (body === undefined) {
      problems.push(`${P.extractionRules} has no <${section}> section excluding the app's data`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`${P.extractionRules} <${section}> includes data`);
    // An exclusion counts only when it covers the whole domain: the path may be "", ".", "/" or
    // "./", while a single file such as "a.xml" does not match. The pattern expects domain before
    // path.
    const excluded = all(/<exclude[^>]*domain="([^"]+)"[^>]*path="\.?\/?"/g, body);
    const missing = NO_BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
    if (missing.length)
      problems.push(`${P.extractionRules} <${section}> does not exclude ${listed(missing)}`);
  }

  // The FileProvider hands other apps only what the share sheet is given, from one cache folder.
  const provider = /<provider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
  if (provider && !/android:exported="false"/.test(provider))
    problems.push(`${P.manifest}: the FileProvider must not be exported`);
  // Without a provider in the manifest the path file has no effect, so it is not read and may be
  // absent.
  if (provider) {
    // Comments go first so that a commented-out path is not taken for a live one.
    const paths = read(P.filePaths).replace(/<!--[\s\S]*?-->/g, '');
    // Matches each element whose tag ends in "-path", such as external-path or files-path; the
    // enclosing paths element does not match.
    for (const m of paths.matchAll(/<([\w-]+-path)\b[^>]*>/g)) {
      const path = /path="([^"]*)"/.exec(m[0])?.[1];
      // A tag other than cache-path is reported whatever folder it names, so the folder comparison
      // only concerns cache-path.
      if (m[1] !== 'cache-path')
        problems.push(`${P.filePaths}: <${m[1]}> exposes storage beyond the share folder`);
      else if (path !== SHARE_CACHE_FOLDER)
        problems.push(
          `${P.filePaths}: cache-path "${path}" must be exactly "${SHARE_CACHE_FOLDER}", not the whole cache`,
        );
    }
  }
  // The share writes its files where the FileProvider looks, or Android cannot hand them on.
  const shareCode = read(P.shareDelivery);
  // The constant has no trailing slash, so "share/" is looked up as SHARE_FOLDER = 'share'. This
  // is a plain text search: other quotes or spacing in that file would be reported.
  if (!shareCode.includes(`SHARE_FOLDER = '${SHARE_CACHE_FOLDER.replace(/\/$/, '')}'`))
    problems.push(
      `${P.shareDelivery}: SHARE_FOLDER must be the FileProvider's "${SHARE_CACHE_FOLDER}"`,
    );

  const nsc = read(P.nsc);
  // Both halves are needed: the first rejects an exception for a single domain, the second demands
  // that the default is written out instead of left to the platform.
  if (
    /cleartextTrafficPermitted="true"/.test(nsc) ||
    !/<base-config[^>]*cleartextTrafficPermitted="false"/.test(nsc)
  ) {
    problems.push(`${P.nsc} must forbid cleartext traffic everywhere (release builds use it)`);
  }
  const debugNsc = read(P.debugNsc);
  // match returns null when no block permits cleartext, hence the empty list. Only hosts inside
  // permitting blocks are checked; other domains may appear freely.
  for (const block of debugNsc.match(
    /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>[\s\S]*?<\/domain-config>/g,
  ) ?? []) {
    for (const host of all(/<domain[^>]*>([^<]+)<\/domain>/g, block)) {
      if (!DEBUG_CLEARTEXT_HOSTS.has(host.trim()))
        problems.push(`${P.debugNsc} allows cleartext to ${host.trim()}`);
    }
  }
  // A permissive base-config lies outside the domain blocks searched above, so it needs its own
  // test.
  if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(debugNsc))
    problems.push(`${P.debugNsc} allows cleartext to every host`);

  // iOS.
  const pbx = read(P.pbxproj);
  // Each build configuration repeats the id, quoted or not; duplicates collapse, so agreement
  // leaves exactly one entry. A single differing configuration makes the list longer and is
  // reported.
  const bundleIds = sorted(all(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g, pbx));
  if (!isDeepStrictEqual(bundleIds, [appId]))
    problems.push(
      `${P.pbxproj} PRODUCT_BUNDLE_IDENTIFIER is ${listed(bundleIds)}, capacitor.config.ts says ${appId}`,
    );
  const versions = sorted(all(/MARKETING_VERSION = "?([^";]+)"?;/g, pbx));
  if (!isDeepStrictEqual(versions, [pkg.version]))
    problems.push(
      `${P.pbxproj} MARKETING_VERSION is ${listed(versions)}, package.json version is ${pkg.version}`,
    );
  // The lazy match runs from a configuration's isa line to its name, so the first group holds what
  // lies between, including the comment that names the base xcconfig file.
  for (const m of pbx.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = "?(\w+)"?;/g)) {
    // debug.xcconfig sets CAPACITOR_DEBUG, which turns on WebView debugging.
    if (m[2] === 'Release' && m[1].includes('debug.xcconfig'))
      problems.push(`${P.pbxproj}: a Release configuration is based on debug.xcconfig`);
  }
  const plist = read(P.infoPlist);
  same(`${P.infoPlist} CFBundleDisplayName`, plistString(plist, 'CFBundleDisplayName'), appName);
  // Without this text iOS refuses Face ID to the biometric plugin.
  if (
    plugins.includes('@aparajita/capacitor-biometric-auth') &&
    !plistString(plist, 'NSFaceIDUsageDescription')
  )
    problems.push(`${P.infoPlist} needs NSFaceIDUsageDescription for the fingerprint / face login`);
  // The mere presence of the key is reported, whatever its contents.
  if (plist.includes('NSAppTransportSecurity'))
    problems.push(`${P.infoPlist} must not weaken App Transport Security (NSAppTransportSecurity)`);

  // The remembered password's Keychain item: readable only while unlocked, never restored elsewhere.
  const credentials = read(P.credentialStore);
  // An empty text means the file is missing and already reported, so it is not reported twice. The
  // whitespace allowance lets a formatter wrap the call.
  if (
    credentials &&
    !/setDefaultKeychainAccess\(\s*KeychainAccess\.whenUnlockedThisDeviceOnly\s*\)/.test(
      credentials,
    )
  ) {
    problems.push(
      `${P.credentialStore} must store the Keychain item as KeychainAccess.whenUnlockedThisDeviceOnly`,
    );
  }
  if (/setSynchronize\(\s*true/.test(credentials))
    problems.push(`${P.credentialStore} must not synchronize the Keychain with iCloud`);

  const swift = read(P.packageSwift);
  const swiftPlugins = sorted(
    all(/\.package\(\s*name:\s*"[^"]+",\s*path:\s*"(?:\.\.\/)+node_modules\/([^"]+)"\s*\)/g, swift),
  );
  if (!isDeepStrictEqual(swiftPlugins, plugins)) {
    problems.push(
      `${P.packageSwift} has ${listed(swiftPlugins)}; package.json has ${listed(plugins)} (run npx cap sync)`,
    );
  }
  const swiftPm = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(swift)?.[1];
  // bare turns a range such as "^8.0.0" into the form of the exact pin in Package.swift.
  const iosVersion = bare(pkg.dependencies?.['@capacitor/ios']);
  if (swiftPm !== iosVersion)
    problems.push(
      `${P.packageSwift} pins capacitor-swift-pm ${swiftPm}, package.json has @capacitor/ios ${iosVersion}`,
    );

  // Copies written by `npx cap sync`; git ignores them, so they are compared only when present.
  const copy = (rel) =>
    existsSync(join(root, rel)) ? JSON.parse(readFileSync(join(root, rel), 'utf8')) : undefined;
  const androidCopy = copy(P.androidConfigJson);
  // Key order does not matter to isDeepStrictEqual, but a missing, extra or changed option does.
  if (androidCopy !== undefined && !isDeepStrictEqual(androidCopy, config)) {
    problems.push(`${P.androidConfigJson} differs from capacitor.config.ts (run npx cap sync)`);
  }
  const iosCopy = copy(P.iosConfigJson);
  if (iosCopy !== undefined) {
    // The iOS copy carries this extra key, which capacitor.config.ts does not have, so it is taken
    // out before comparing.
    const { packageClassList: _classes, ...rest } = iosCopy;
    if (!isDeepStrictEqual(rest, config))
      problems.push(`${P.iosConfigJson} differs from capacitor.config.ts (run npx cap sync)`);
  }
  const pluginList = copy(P.androidPluginsJson);
  if (pluginList !== undefined) {
    const found = sorted(pluginList.map((p) => p.pkg));
    if (!isDeepStrictEqual(found, plugins))
      problems.push(
        `${P.androidPluginsJson} lists ${listed(found)}; package.json has ${listed(plugins)} (run npx cap sync)`,
      );
  }

  // Icons, splash screens and the login logo come from resources/mark.svg.
  for (const out of OUTPUTS) {
    const file = join(root, out.path);
    if (!existsSync(file)) {
      problems.push(`${out.path} is missing (run node scripts/native/make-icons.mjs)`);
      continue;
    }
    let info;
    // Any failure while reading or parsing becomes a problem of its own, so one bad image does not
    // stop the remaining checks.
    try {
      info = pngInfo(readFileSync(file));
    } catch {
      problems.push(`${out.path} is not a PNG file`);
      continue;
    }
    if (info.width !== out.width || info.height !== out.height) {
      problems.push(
        `${out.path} is ${info.width}x${info.height}, must be ${out.width}x${out.height}`,
      );
    }
    // PNG colour type 2 is RGB without alpha. Type 6, RGB with alpha, is reported even if every
    // pixel is opaque.
    if (out.opaque && info.colourType !== 2)
      problems.push(`${out.path} must have no alpha channel`);
  }
  const mark = read('resources/mark.svg');
  // The logo is generated again in memory and compared as whole text, so any hand edit shows. With
  // mark.svg missing there is nothing to draw from and the comparison is skipped.
  if (mark && read(LOGO_PATH) !== logoSvg(markBody(mark))) {
    problems.push(
      `${LOGO_PATH} is not drawn from resources/mark.svg (run node scripts/native/make-icons.mjs)`,
    );
  }
  return problems;
}

// True only when Node was started with this script, so the tests can import it without running the
// check. pathToFileURL makes the path comparable with import.meta.url, including on Windows or
// with spaces in it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkNativeSync();
  if (problems.length) {
    console.error(`The native projects are out of sync:\n- ${problems.join('\n- ')}`);
    // The non-zero code makes a calling script or build step fail, and exiting here keeps the
    // success line from being printed.
    process.exit(1);
  }
  console.log('The Android and iOS projects match capacitor.config.ts.');
}
