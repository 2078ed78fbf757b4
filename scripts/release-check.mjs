// Release check of the Android app: prebuilds the native project offline into a temporary folder
// (the work tree never gets an android/ folder) and checks what a release would ship with:
// cleartext traffic, trusted certificate authorities, permissions, backups of the secure store,
// debuggability, signing, the version and the networking's HTTP client, whose Kotlin it compiles.
// Run: node scripts/release-check.mjs
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import configPlugins from 'expo/config-plugins';

import { compileHttpClient } from './android-compile.mjs';

const { XML } = configPlugins;
const run = promisify(execFile);

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

const CLI_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// What a release is built with: a prebuild refuses settings the app would refuse at start.
const RELEASE_ENV = {
  EXPO_PUBLIC_APP_VARIANT: 'release',
  EXPO_PUBLIC_BACKEND_URL: 'https://api.solvanta.co',
  EXPO_PUBLIC_CORVEX_URL: 'https://corvex.solvanta.co',
};

// ---------------------------------------------------------------------------------------------
// Prebuild into a temporary copy

/**
 * Prebuilds the Android project from a copy of the app's config in a temporary folder.
 * `wrapConfig`: optional source of an app.config.ts that imports the real config from
 * "./base.config.ts" and changes it, to see the check catch a bad configuration.
 */
export async function prebuildAndroid({ wrapConfig } = {}) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'solvanta-prebuild-'));
  const cleanup = () => rm(dir, { recursive: true, force: true });
  try {
    await copyFile(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
    await cp(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
    // The config checks the build settings with the app's own validation.
    await cp(path.join(ROOT, 'src', 'config'), path.join(dir, 'src', 'config'), {
      recursive: true,
    });
    await cp(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
    await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    if (wrapConfig) {
      await copyFile(path.join(ROOT, 'app.config.ts'), path.join(dir, 'base.config.ts'));
      await writeFile(path.join(dir, 'app.config.ts'), wrapConfig);
    } else {
      await copyFile(path.join(ROOT, 'app.config.ts'), path.join(dir, 'app.config.ts'));
    }
    const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    await run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, ...CLI_ENV, ...RELEASE_ENV },
      maxBuffer: 16 * 1024 * 1024,
    });
    return { dir, androidDir: path.join(dir, 'android'), cleanup };
  } catch (e) {
    await cleanup();
    const output = [e.stdout, e.stderr].filter(Boolean).join('\n');
    throw new Error(`expo prebuild failed: ${e.message}${output ? `\n${output}` : ''}`);
  }
}

/** The Android folders of the native modules that autolinking adds to the build. */
export async function linkedLibraryDirs(projectDir) {
  const autolinking = path.join(
    ROOT,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const opts = {
    cwd: projectDir,
    env: { ...process.env, ...CLI_ENV },
    maxBuffer: 16 * 1024 * 1024,
  };
  const [expo, community] = await Promise.all([
    run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], opts),
    run(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', 'android', '--json'],
      opts,
    ),
  ]);
  const dirs = new Set();
  for (const m of JSON.parse(expo.stdout).modules ?? []) {
    for (const p of m.projects ?? []) if (p.sourceDir) dirs.add(p.sourceDir);
  }
  for (const dep of Object.values(JSON.parse(community.stdout).dependencies ?? {})) {
    const dir = dep?.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  return [...dirs];
}

// ---------------------------------------------------------------------------------------------
// Reading the generated project

async function readXml(file) {
  return existsSync(file) ? XML.parseXMLAsync(await readFile(file, 'utf8')) : undefined;
}

/**
 * Everything the checks look at: the main manifest, the linked libraries' manifests, a resolver
 * for "@xml/name" resources (the app's own res first, then the libraries'), the app's
 * build.gradle and the secure store's preferences file name.
 */
export async function readAndroidProject(androidDir, libraryDirs) {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const libraries = [];
  for (const dir of libraryDirs) {
    const manifest = await readXml(path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
    if (manifest) libraries.push({ dir, manifest });
  }
  const resDirs = [
    path.join(main, 'res'),
    ...libraryDirs.map((d) => path.join(d, 'src', 'main', 'res')),
  ];
  return {
    manifest: await readXml(path.join(main, 'AndroidManifest.xml')),
    libraries,
    async xmlResource(ref) {
      const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(ref ?? '')?.[1];
      if (!name) return undefined;
      for (const res of resDirs) {
        const found = await readXml(path.join(res, 'xml', `${name}.xml`));
        if (found) return found;
      }
      return undefined;
    },
    buildGradle: await readFile(path.join(androidDir, 'app', 'build.gradle'), 'utf8'),
    secureStoreFile: await secureStorePreferencesName(),
    kotlinSources: await kotlinSources(path.join(main, 'java')),
  };
}

/** The app's own Kotlin sources, by file name. */
async function kotlinSources(dir) {
  const sources = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.kt')) {
      sources[entry.name] = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    }
  }
  return sources;
}

/** The shared-preferences file in which expo-secure-store keeps its encrypted values. */
export async function secureStorePreferencesName() {
  const source = path.join(
    ROOT,
    'node_modules',
    'expo-secure-store',
    'android',
    'src',
    'main',
    'java',
    'expo',
    'modules',
    'securestore',
    'SecureStoreModule.kt',
  );
  const match = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(await readFile(source, 'utf8'));
  if (!match) throw new Error(`cannot find the secure store's preferences name in ${source}`);
  return match[1];
}

// ---------------------------------------------------------------------------------------------
// Checks. Each returns a list of findings (plain sentences); an empty list passes.

const attr = (node, name) => node?.$?.[name];
const children = (node, name) => (Array.isArray(node?.[name]) ? node[name] : []);
const application = (manifest) => children(manifest?.manifest, 'application')[0];

function permissionsOf(manifest) {
  const m = manifest?.manifest;
  return [...children(m, 'uses-permission'), ...children(m, 'uses-permission-sdk-23')].map((p) => ({
    name: attr(p, 'android:name'),
    removed: attr(p, 'tools:node') === 'remove',
  }));
}

/** Permissions of the merged release manifest: the app's own and its libraries', less removed ones. */
export function effectivePermissions(manifest, libraryManifests = []) {
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const granted = new Set();
  for (const p of [...own, ...libraryManifests.flatMap((m) => permissionsOf(m))]) {
    if (!p.removed && !removed.has(p.name)) granted.add(p.name);
  }
  return [...granted].sort();
}

export function checkPermissions(manifest, libraryManifests = []) {
  const granted = effectivePermissions(manifest, libraryManifests);
  const findings = granted
    .filter((p) => !ALLOWED_PERMISSIONS.includes(p))
    .map((p) => `permission ${p} is requested (only ${ALLOWED_PERMISSIONS.join(', ')} may be)`);
  for (const p of ALLOWED_PERMISSIONS) {
    if (!granted.includes(p)) findings.push(`permission ${p} is missing`);
  }
  return findings;
}

export async function checkTransportSecurity(manifest, xmlResource, libraryManifests = []) {
  const app = application(manifest);
  const findings = [];
  const cleartext = attr(app, 'android:usesCleartextTraffic');
  if (cleartext === 'true') {
    findings.push(
      'the main manifest allows cleartext traffic (android:usesCleartextTraffic="true")',
    );
  }
  // A library's attribute is merged into the app unless the app sets its own value.
  if (cleartext === undefined) {
    for (const library of libraryManifests) {
      if (attr(application(library), 'android:usesCleartextTraffic') === 'true') {
        findings.push(
          `a library manifest (package ${attr(library.manifest, 'package') ?? 'unknown'}) allows cleartext traffic`,
        );
      }
    }
  }
  const ref = attr(app, 'android:networkSecurityConfig');
  if (ref === undefined) return findings;
  const config = (await xmlResource(ref))?.['network-security-config'];
  if (!config) return [...findings, `the network security config ${ref} cannot be found`];
  // <debug-overrides> only apply to debuggable builds, so they are left out.
  const scopes = [...children(config, 'base-config'), ...children(config, 'domain-config')];
  const nested = (scope) => [scope, ...children(scope, 'domain-config').flatMap(nested)];
  for (const scope of scopes.flatMap(nested)) {
    if (attr(scope, 'cleartextTrafficPermitted') === 'true') {
      findings.push(`the network security config ${ref} permits cleartext traffic`);
    }
    for (const anchors of children(scope, 'trust-anchors')) {
      if (children(anchors, 'certificates').some((c) => attr(c, 'src') === 'user')) {
        findings.push(
          `the network security config ${ref} trusts user-added certificate authorities`,
        );
      }
    }
  }
  return findings;
}

// Android adds ".xml" to a sharedpref path that names a file, so both spellings match it.
function rulesKeepOut(rules, file) {
  const matches = (r) =>
    attr(r, 'domain') === 'sharedpref' &&
    ['.', '', file, `${file}.xml`].includes(attr(r, 'path') ?? '');
  const includes = children(rules, 'include');
  const included = includes.length === 0 || includes.some(matches);
  return !included || children(rules, 'exclude').some(matches);
}

export async function checkSecureStoreBackup(manifest, xmlResource, secureStoreFile) {
  const app = application(manifest);
  if (attr(app, 'android:allowBackup') === 'false') return [];
  const findings = [];
  const full = attr(app, 'android:fullBackupContent');
  const fullRules = (await xmlResource(full))?.['full-backup-content'];
  if (!fullRules) {
    findings.push(
      'no backup rules (android:fullBackupContent) keep the secure store out of backups',
    );
  } else if (!rulesKeepOut(fullRules, secureStoreFile)) {
    findings.push(`the backup rules ${full} do not exclude the secure store (${secureStoreFile})`);
  }
  const extraction = attr(app, 'android:dataExtractionRules');
  const extractionRules = (await xmlResource(extraction))?.['data-extraction-rules'];
  if (!extractionRules) {
    findings.push(
      'no data extraction rules (android:dataExtractionRules) keep the secure store out of backups',
    );
  } else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = children(extractionRules, section)[0];
      if (!rules || !rulesKeepOut(rules, secureStoreFile)) {
        findings.push(
          `the data extraction rules ${extraction} do not exclude the secure store (${secureStoreFile}) from ${section}`,
        );
      }
    }
  }
  return findings;
}

/** The text of a `name { ... }` block (the first one at any depth), or undefined. */
export function gradleBlock(text, name) {
  const start = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'm').exec(text);
  if (!start) return undefined;
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return undefined;
}

export function checkReleaseBuild(manifest, buildGradle, { versionName, versionCode }) {
  const findings = [];
  const app = application(manifest);
  if (attr(app, 'android:debuggable') === 'true')
    findings.push('the main manifest sets android:debuggable="true"');
  if (attr(app, 'android:testOnly') === 'true')
    findings.push('the main manifest sets android:testOnly="true"');
  const withoutComments = buildGradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const release = gradleBlock(gradleBlock(withoutComments, 'buildTypes') ?? '', 'release');
  if (release === undefined) {
    findings.push('android/app/build.gradle has no release build type');
  } else {
    if (/debuggable\s*(=\s*)?true\b/i.test(release))
      findings.push('the release build type is debuggable');
    if (/signingConfig\s+signingConfigs\.debug\b/.test(release)) {
      findings.push('the release build type is signed with the debug keystore');
    }
  }
  const code = /\bversionCode\s+(\d+)/.exec(withoutComments)?.[1];
  const name = /\bversionName\s+["']([^"']*)["']/.exec(withoutComments)?.[1];
  if (code !== String(versionCode))
    findings.push(`versionCode is ${code ?? 'missing'}, expected ${versionCode}`);
  if (name !== versionName)
    findings.push(`versionName is ${name ?? 'missing'}, expected ${versionName}`);
  return findings;
}

/**
 * The HTTP client of React Native's networking (and of Expo's fetch) must follow no redirect, so
 * that a redirect from a service carries no token on, keep no disk cache, so that no answer
 * outlives the session, and keep the app's connect and read limits. It comes from the factory
 * that MainApplication installs before the React host loads.
 */
export function checkHttpClient(sources) {
  const main = sources['MainApplication.kt'] ?? '';
  // From onCreate to the next member.
  const start = main.indexOf('override fun onCreate()');
  const next = start < 0 ? -1 : main.indexOf('override fun', start + 1);
  const onCreate = start < 0 ? '' : main.slice(start, next < 0 ? undefined : next);
  const install = onCreate.search(
    /OkHttpClientProvider\.setOkHttpClientFactory\(ServiceHttpClientFactory\(\)\)/,
  );
  const load = onCreate.search(/loadReactNative\(/);
  if (install < 0 || (load >= 0 && load < install)) {
    return ['MainApplication does not install ServiceHttpClientFactory before React Native loads'];
  }
  const factory = (sources['ServiceHttpClientFactory.kt'] ?? '').replace(/\/\*[\s\S]*?\*\//g, '');
  const required = [
    [/\.followRedirects\(false\)/, 'the HTTP client follows redirects'],
    [/\.followSslRedirects\(false\)/, 'the HTTP client follows redirects between http and https'],
    [/\.connectTimeout\(8, TimeUnit\.SECONDS\)/, 'the HTTP client does not connect within 8 s'],
    [/\.readTimeout\(15, TimeUnit\.SECONDS\)/, 'the HTTP client does not read within 15 s'],
  ];
  const findings = required.filter(([re]) => !re.test(factory)).map(([, finding]) => finding);
  // React Native's builder with a context adds its disk cache; the one without adds none.
  if (!/OkHttpClientProvider\.createClientBuilder\(\)/.test(factory) || /\.cache\(/.test(factory))
    findings.push('the HTTP client keeps a disk cache');
  return findings;
}

/**
 * All checks over a read project; `compile` also compiles the HTTP client's Kotlin (a few seconds,
 * left out where a test looks at other findings).
 */
export async function checkAndroidProject(project, version, { compile = true } = {}) {
  return [
    ...checkPermissions(
      project.manifest,
      project.libraries.map((l) => l.manifest),
    ),
    ...(await checkTransportSecurity(
      project.manifest,
      project.xmlResource,
      project.libraries.map((l) => l.manifest),
    )),
    ...(await checkSecureStoreBackup(
      project.manifest,
      project.xmlResource,
      project.secureStoreFile,
    )),
    ...checkReleaseBuild(project.manifest, project.buildGradle, version),
    ...checkHttpClient(project.kotlinSources),
    ...(compile ? await compileHttpClient(project.kotlinSources) : []),
  ];
}

/** Prebuilds (optionally a changed config) and runs every check; returns the findings. */
export async function releaseFindings({ compile = true, ...options } = {}) {
  const built = await prebuildAndroid(options);
  try {
    const project = await readAndroidProject(built.androidDir, await linkedLibraryDirs(built.dir));
    const { versionName, versionCode } = await settingsAsBundled({});
    return await checkAndroidProject(project, { versionName, versionCode }, { compile });
  } finally {
    await built.cleanup();
  }
}

// ---------------------------------------------------------------------------------------------
// The release variant's build settings, loaded the way a bundle loads them

/**
 * Loads src/config/build-settings.ts in a fresh Node process with the given EXPO_PUBLIC_* values,
 * as the bundle does at start, and reports what the app would see, with the version it reports
 * (profile footer, update check), which the native build must carry too.
 */
export async function settingsAsBundled(env) {
  const file = pathToFileURL(path.join(ROOT, 'src', 'config', 'build-settings.ts')).href;
  const script = `const m = await import(${JSON.stringify(file)});
    process.stdout.write(JSON.stringify({
      problem: m.buildSettingsProblem?.setting ?? null,
      development: m.isDevelopmentBuild(),
      settings: m.buildSettings,
      versionName: m.VERSION_NAME,
      versionCode: m.BUILD_NUMBER,
    }));`;
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  );
  const { stdout } = await run(
    process.execPath,
    ['--no-warnings', '--input-type=module', '-e', script],
    {
      env: { ...clean, ...env },
    },
  );
  return JSON.parse(stdout);
}

// ---------------------------------------------------------------------------------------------

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const findings = await releaseFindings();
  if (findings.length) {
    process.stderr.write(`Release check failed:\n${findings.map((f) => `  - ${f}`).join('\n')}\n`);
    process.exit(1);
  }
  process.stdout.write('Release check passed.\n');
}
