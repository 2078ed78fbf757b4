// Exports for the benchmark, each built fresh in a temporary folder, and what each one ships.
import { execFile } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

const run = promisify(execFile);

/**
 * Runs `expo export` for the project in `projectDir` into `outDir`, for `platform` ("web", or
 * "android" with source maps, as a release build bundles).
 */
export async function expoExport(root, projectDir, outDir, platform, env = {}) {
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (platform === 'android') args.push('--source-maps');
  try {
    await run(process.execPath, [expoCli, ...args], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    throw new Error(
      `${platform} export of ${projectDir} failed:\n${e.stdout ?? ''}\n${e.stderr ?? ''}`,
    );
  }
  return outDir;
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

/**
 * What an Android export ships: the Hermes bytecode of its bundles and the assets the bundles
 * reference (every file under assets/), with the fonts among them.
 */
export async function androidSize(distDir) {
  let bytecode = 0;
  for (const file of await filesUnder(path.join(distDir, '_expo'))) {
    if (file.endsWith('.hbc')) bytecode += (await readFile(file)).length;
  }
  const metadata = JSON.parse(await readFile(path.join(distDir, 'metadata.json'), 'utf8'));
  const fontFiles = new Set(
    (metadata.fileMetadata?.android?.assets ?? [])
      .filter((a) => ['ttf', 'otf'].includes(a.ext))
      .map((a) => path.join(distDir, a.path)),
  );
  let assets = 0;
  let fonts = 0;
  for (const file of await filesUnder(path.join(distDir, 'assets')).catch(() => [])) {
    const size = (await readFile(file)).length;
    assets += size;
    if (fontFiles.has(file)) fonts += size;
  }
  return { bytecode, assets, fonts };
}

/** The JavaScript files a page of a web export loads at start (the scripts of index.html). */
export async function startScripts(distDir) {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    path.join(distDir, m[1]),
  );
}
