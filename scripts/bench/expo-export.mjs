// Web exports for the benchmark: the app itself and a bare expo-router app of the same SDK, each
// built fresh in a temporary folder, and the size of the JavaScript each one ships.
import { execFile } from 'node:child_process';
import { mkdir, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

const run = promisify(execFile);

const SHARED_PACKAGES = [
  'expo',
  'expo-router',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
];

/** Runs `expo export --platform web` for the project in `projectDir` into `outDir`. */
export async function exportWeb(root, projectDir, outDir, env = {}) {
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  try {
    await run(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (e) {
    throw new Error(`web export of ${projectDir} failed:\n${e.stdout ?? ''}\n${e.stderr ?? ''}`);
  }
  return outDir;
}

/**
 * Writes a bare expo-router app into `dir`: the installed versions of the packages both apps
 * share, the app's node_modules linked in, one screen with one line of text, and the same web
 * output mode as the app.
 */
export async function writeBareApp(root, dir) {
  const dependencies = {};
  for (const name of SHARED_PACKAGES) {
    const pkg = JSON.parse(
      await readFile(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    );
    dependencies[name] = pkg.version;
  }
  const appConfig = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));
  await mkdir(path.join(dir, 'app'), { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare-router', private: true, main: appConfig.main, dependencies },
      null,
      2,
    ),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  await writeFile(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base' }),
  );
  await writeFile(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hola</Text>
    </View>
  );
}
`,
  );
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

/** Total bytes of the exported JavaScript, raw and gzip-compressed file by file (level 9). */
export async function jsSize(distDir) {
  let raw = 0;
  let gzip = 0;
  for (const file of await filesUnder(distDir)) {
    if (!file.endsWith('.js')) continue;
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
