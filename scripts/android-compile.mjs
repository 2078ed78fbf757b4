// Compiles the Kotlin that the HTTP client plugin writes into the Android project, with a real
// Kotlin compiler (the npm kotlin-compiler package) on the machine's JDK: the generated
// ServiceHttpClientFactory.kt, and the line of MainApplication.kt's onCreate that installs it,
// against React Native's own client provider sources from node_modules and Debian's OkHttp jar.
// Android's Context and Application, which only the Android SDK has, are stood in for by
// scripts/android-stubs; nothing compiled here runs. scripts/ensure-kotlin-tools.sh installs the
// JDK and the jar.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const KOTLINC = path.join(ROOT, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
const STUBS = path.join(ROOT, 'scripts', 'android-stubs');
const OKHTTP_JARS = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];
const RN_NETWORK = path.join(
  ROOT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network',
);
// The factory interface and the provider whose builder the factory calls, with the cookie jar
// container the builder sets.
const RN_SOURCES = [
  'OkHttpClientFactory.kt',
  'OkHttpClientProvider.kt',
  'ReactCookieJarContainer.kt',
  'CookieJarContainer.kt',
].map((file) => path.join(RN_NETWORK, file));

// Imports of MainApplication.kt that the installation line may lean on and this compile can
// resolve; the rest of the file (the React host, the package list Gradle generates, Expo's
// lifecycle dispatcher) is Expo's template and is not compiled here.
const RESOLVABLE_IMPORT =
  /^import\s+(com\.facebook\.react\.modules\.network\.|okhttp3\.|java\.|kotlin\.|android\.content\.Context\b|android\.app\.Application\b)/;

/** The statement that starts on line `start`, up to where its parentheses close. */
function statementAt(lines, start) {
  let depth = 0;
  const taken = [];
  for (let i = start; i < lines.length; i++) {
    taken.push(lines[i]);
    for (const ch of lines[i]) depth += ch === '(' ? 1 : ch === ')' ? -1 : 0;
    if (depth <= 0) break;
  }
  return taken;
}

/**
 * MainApplication reduced to what installs the factory: its package, the imports this compile can
 * resolve, and an onCreate with super.onCreate() and the statements of the generated onCreate that
 * install a client factory. Undefined when the generated onCreate installs none.
 */
export function installationSource(mainApplication) {
  const pkg = /^package\s+([\w.]+)/m.exec(mainApplication)?.[1];
  const start = mainApplication.indexOf('override fun onCreate()');
  if (!pkg || start < 0) return undefined;
  const next = mainApplication.indexOf('override fun', start + 1);
  const body = mainApplication.slice(start, next < 0 ? undefined : next).split('\n');
  const install = body.flatMap((line, i) =>
    line.includes('setOkHttpClientFactory') ? statementAt(body, i) : [],
  );
  if (install.length === 0) return undefined;
  const imports = mainApplication.split('\n').filter((line) => RESOLVABLE_IMPORT.test(line));
  return `package ${pkg}

${imports.join('\n')}

class MainApplication : android.app.Application() {
  override fun onCreate() {
    super.onCreate()
${install.join('\n')}
  }
}
`;
}

/** The compiler's errors, with the temporary folder taken out of the file names. */
function compileErrors(output, dir) {
  const errors = output
    .split('\n')
    .filter((line) => /(^|\s)error:/.test(line))
    .map((line) => line.replaceAll(`${dir}${path.sep}`, ''));
  return errors.length > 0 ? errors : [output.trim() || 'the compiler failed without a message'];
}

/**
 * Compiles the generated factory and its installation (sources by file name, as the release check
 * reads them). Gives findings: none when both compile.
 */
export async function compileHttpClient(sources) {
  const factory = sources['ServiceHttpClientFactory.kt'];
  if (factory === undefined) return ['ServiceHttpClientFactory.kt is missing: nothing to compile'];
  const installation = installationSource(sources['MainApplication.kt'] ?? '');
  if (installation === undefined) {
    return ['MainApplication.kt installs no client factory in onCreate: nothing to compile'];
  }
  const missing = [KOTLINC, ...RN_SOURCES, ...OKHTTP_JARS].filter((file) => !existsSync(file));
  if (missing.length > 0) {
    return [
      `the HTTP client cannot be compiled: ${missing.join(', ')} missing (npm ci; scripts/ensure-kotlin-tools.sh)`,
    ];
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'solvanta-kotlin-'));
  try {
    const src = path.join(dir, 'src');
    await mkdir(src);
    await writeFile(path.join(src, 'ServiceHttpClientFactory.kt'), factory);
    await writeFile(path.join(src, 'MainApplication.kt'), installation);
    await run(
      'bash',
      [
        KOTLINC,
        '-nowarn',
        '-d',
        path.join(dir, 'classes'),
        '-cp',
        OKHTTP_JARS.join(path.delimiter),
        STUBS,
        ...RN_SOURCES,
        src,
      ],
      {
        maxBuffer: 16 * 1024 * 1024,
        // A short run: the JIT's first tier alone halves the compiler's CPU time.
        env: { ...process.env, JAVA_OPTS: '-Xmx512M -Xms128M -XX:TieredStopAtLevel=1' },
      },
    );
    return [];
  } catch (e) {
    const output = [e.stdout, e.stderr].filter(Boolean).join('\n') || e.message;
    return compileErrors(output, dir).map((error) => `the HTTP client does not compile: ${error}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
