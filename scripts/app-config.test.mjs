// The app config as the Expo CLI reads it: a build whose settings the app would refuse at start
// fails, naming the setting; commands that only read the config keep working without settings.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// A copy of what the config reads, so that a check that let a build through could not write
// android/ or dist/ into the work tree.
let dir;
before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'solvanta-config-'));
  await copyFile(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  await copyFile(path.join(ROOT, 'app.config.ts'), path.join(dir, 'app.config.ts'));
  await cp(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  await cp(path.join(ROOT, 'src', 'config'), path.join(dir, 'src', 'config'), { recursive: true });
  await cp(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
});
after(() => rm(dir, { recursive: true, force: true }));

/** Runs the Expo CLI in the copy with only the given build settings in the environment. */
function expo(args, settings = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && k !== 'EAS_BUILD' && k !== '__EXPO_PARENT_COMMAND',
    ),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [EXPO_CLI, ...args],
      {
        cwd: dir,
        env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => resolve({ code: error ? (error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const HTTPS = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.solvanta.co',
  EXPO_PUBLIC_CORVEX_URL: 'https://corvex.solvanta.co',
};

describe('a build with settings the app would refuse fails, naming the setting', () => {
  const cases = [
    [
      'an Android export of a release with no URLs',
      ['export', '--platform', 'android', '--output-dir', 'out'],
      { EXPO_PUBLIC_APP_VARIANT: 'release' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'a web export that names no variant, with an http Corvex',
      ['export', '--platform', 'web', '--output-dir', 'out'],
      { ...HTTPS, EXPO_PUBLIC_CORVEX_URL: 'http://corvex.solvanta.co' },
      'EXPO_PUBLIC_CORVEX_URL',
    ],
    [
      'a prebuild of a release with no URLs',
      ['prebuild', '--platform', 'android', '--no-install'],
      { EXPO_PUBLIC_APP_VARIANT: 'release' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'any read of the config on an EAS build machine',
      ['config', '--type', 'public', '--json'],
      {
        EAS_BUILD: 'true',
        EXPO_PUBLIC_APP_VARIANT: 'release',
        ...HTTPS,
        EXPO_PUBLIC_SUPPORT_NUMBER: '+57 320',
      },
      'EXPO_PUBLIC_SUPPORT_NUMBER',
    ],
  ];
  for (const [name, args, settings, setting] of cases) {
    test(name, async () => {
      const { code, stdout, stderr } = await expo(args, settings);
      assert.notEqual(code, 0, stdout);
      assert.match(stderr, /Esta versión de la app está mal configurada/);
      assert.match(stderr, new RegExp(`${setting}: `));
      assert.equal(existsSync(path.join(dir, 'out')), false, 'nothing exported');
      assert.equal(existsSync(path.join(dir, 'android')), false, 'no native project written');
    });
  }
});

describe('commands that only read the config work without any setting', () => {
  test('expo config', async () => {
    const { code, stdout, stderr } = await expo(['config', '--type', 'public', '--json']);
    assert.equal(code, 0, stderr);
    assert.equal(JSON.parse(stdout).slug, 'solvanta');
  });

  test('expo install --check', async () => {
    const { code, stderr } = await expo(['install', '--check']);
    assert.equal(code, 0, stderr);
  });
});
