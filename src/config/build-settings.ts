// Build settings: fixed when the app is bundled (Expo inlines EXPO_PUBLIC_* at build time),
// validated once at start so a wrong value is reported by name instead of failing later.

export type AppVariant = 'development' | 'release';

export interface BuildSettings {
  backendUrl: string;
  corvexUrl: string;
  whatsappBase: string;
  supportNumber: string;
  variant: AppVariant;
}

export type BuildEnv = Partial<Record<keyof typeof DEFAULTS, string>>;

// A build that names no variant is a release: forgetting the setting must never ship development
// codes or plain http. The demo, the tests and the development build profile name it themselves.
// The local URLs are the demo's; a release refuses them, so it must name its own.
const DEFAULTS = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_CORVEX_URL: 'http://127.0.0.1:8788',
  EXPO_PUBLIC_WHATSAPP_BASE: 'https://wa.me',
  EXPO_PUBLIC_SUPPORT_NUMBER: '573205550100',
  EXPO_PUBLIC_APP_VARIANT: 'release',
};

export class BuildSettingsError extends Error {
  readonly setting: string;
  constructor(setting: string, problem: string) {
    super(`${setting}: ${problem}`);
    this.name = 'BuildSettingsError';
    this.setting = setting;
  }
}

function baseUrl(name: string, raw: string, httpsOnly: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BuildSettingsError(name, `"${raw}" no es una URL válida`);
  }
  if (url.protocol !== 'https:' && (httpsOnly || url.protocol !== 'http:')) {
    throw new BuildSettingsError(
      name,
      httpsOnly
        ? 'una versión de producción solo acepta URLs https:'
        : 'debe ser una URL http: o https:',
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new BuildSettingsError(
      name,
      'debe ser un origen sin consulta, fragmento ni credenciales',
    );
  }
  // Paths are appended to the base, so keep it without a trailing slash.
  return raw.replace(/\/+$/, '');
}

export function parseBuildSettings(env: BuildEnv): BuildSettings {
  const value = (name: keyof typeof DEFAULTS) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? DEFAULTS[name] : v.trim();
  };
  const variant = value('EXPO_PUBLIC_APP_VARIANT');
  if (variant !== 'development' && variant !== 'release') {
    throw new BuildSettingsError(
      'EXPO_PUBLIC_APP_VARIANT',
      `debe ser "development" o "release", no "${variant}"`,
    );
  }
  const httpsOnly = variant === 'release';
  const supportNumber = value('EXPO_PUBLIC_SUPPORT_NUMBER');
  if (!/^[0-9]{8,15}$/.test(supportNumber)) {
    throw new BuildSettingsError(
      'EXPO_PUBLIC_SUPPORT_NUMBER',
      'debe tener solo dígitos, con el indicativo del país primero (8 a 15 dígitos)',
    );
  }
  return {
    backendUrl: baseUrl('EXPO_PUBLIC_BACKEND_URL', value('EXPO_PUBLIC_BACKEND_URL'), httpsOnly),
    corvexUrl: baseUrl('EXPO_PUBLIC_CORVEX_URL', value('EXPO_PUBLIC_CORVEX_URL'), httpsOnly),
    whatsappBase: baseUrl('EXPO_PUBLIC_WHATSAPP_BASE', value('EXPO_PUBLIC_WHATSAPP_BASE'), true),
    supportNumber,
    variant,
  };
}

/** The environment of the process that reads the app config. Two of its variables tell a build:
 * __EXPO_PARENT_COMMAND, set by the Expo CLI to the command it runs ("expo export") before it reads
 * the config and inherited by what it starts (Gradle's bundling step runs "expo export:embed"
 * itself), and EAS_BUILD, set by EAS on its build machines for every step of a build. */
export type ConfigReaderEnv = Readonly<Record<string, string | undefined>>;

// The Expo CLI commands that bundle the app or write its native project.
const BUILD_COMMANDS = new Set([
  'expo export',
  'expo export:embed',
  'expo export:web',
  'expo prebuild',
  'expo run',
  'expo run:android',
  'expo run:ios',
]);

/** Whether the process reading the app config is making a build (rather than only reading it, as
 * expo config, expo install, expo start, expo-doctor and EAS CLI on a developer's machine do). */
function isAppBuild(env: ConfigReaderEnv): boolean {
  const eas = env.EAS_BUILD?.trim().toLowerCase();
  return eas === 'true' || eas === '1' || BUILD_COMMANDS.has(env.__EXPO_PARENT_COMMAND ?? '');
}

/** A build of settings the app would refuse at start could only ever show the settings-problem
 * screen: making one fails instead, naming the setting the same way. */
export function checkSettingsAtBuild(env: ConfigReaderEnv): void {
  if (!isAppBuild(env)) return;
  try {
    parseBuildSettings(env);
  } catch (e) {
    if (!(e instanceof BuildSettingsError)) throw e;
    throw new Error(`Esta versión de la app está mal configurada. ${e.message}`);
  }
}

// Each variable is named in full so the bundler can inline it.
const bundledEnv: BuildEnv = {
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_CORVEX_URL: process.env.EXPO_PUBLIC_CORVEX_URL,
  EXPO_PUBLIC_WHATSAPP_BASE: process.env.EXPO_PUBLIC_WHATSAPP_BASE,
  EXPO_PUBLIC_SUPPORT_NUMBER: process.env.EXPO_PUBLIC_SUPPORT_NUMBER,
  EXPO_PUBLIC_APP_VARIANT: process.env.EXPO_PUBLIC_APP_VARIANT,
};

function load(): { settings: BuildSettings; problem?: BuildSettingsError } {
  try {
    return { settings: parseBuildSettings(bundledEnv) };
  } catch (e) {
    const problem =
      e instanceof BuildSettingsError ? e : new BuildSettingsError('settings', String(e));
    // Fall back to the local URLs so modules load; AppRoot shows the problem instead of the app.
    // Anything but an explicit development variant is treated as release.
    const variant =
      bundledEnv.EXPO_PUBLIC_APP_VARIANT === 'development' ? 'development' : 'release';
    const local = parseBuildSettings({ EXPO_PUBLIC_APP_VARIANT: 'development' });
    return { settings: { ...local, variant }, problem };
  }
}

const loaded = load();

/** The validated settings of this build. */
export const buildSettings: BuildSettings = loaded.settings;

/** Set when a build setting is wrong; the app root shows it and nothing else. */
export const buildSettingsProblem: BuildSettingsError | undefined = loaded.problem;

export const isDevelopmentBuild = (): boolean => buildSettings.variant === 'development';

/** The installed build number and version name. */
export const BUILD_NUMBER = 6;
export const VERSION_NAME = '0.3.3';
