import { BuildSettingsError, checkSettingsAtBuild, parseBuildSettings } from './build-settings';

describe('parseBuildSettings', () => {
  it('a development build falls back to the local stand-in', () => {
    expect(parseBuildSettings({ EXPO_PUBLIC_APP_VARIANT: 'development' })).toEqual({
      backendUrl: 'http://127.0.0.1:8787',
      corvexUrl: 'http://127.0.0.1:8788',
      whatsappBase: 'https://wa.me',
      supportNumber: '573205550100',
      variant: 'development',
    });
  });

  it('a build that names no variant is a release', () => {
    const s = parseBuildSettings({
      EXPO_PUBLIC_BACKEND_URL: 'https://api.example.co',
      EXPO_PUBLIC_CORVEX_URL: 'https://corvex.example.co',
    });
    expect(s.variant).toBe('release');
  });

  it('keeps https origins and drops a trailing slash', () => {
    const s = parseBuildSettings({
      EXPO_PUBLIC_APP_VARIANT: 'release',
      EXPO_PUBLIC_BACKEND_URL: 'https://api.example.co/',
      EXPO_PUBLIC_CORVEX_URL: 'https://corvex.example.co',
    });
    expect(s.backendUrl).toBe('https://api.example.co');
    expect(s.corvexUrl).toBe('https://corvex.example.co');
    expect(s.variant).toBe('release');
  });

  it.each([
    [
      'release with an http backend',
      { EXPO_PUBLIC_APP_VARIANT: 'release', EXPO_PUBLIC_CORVEX_URL: 'https://c.example.co' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'release with an http Corvex',
      { EXPO_PUBLIC_APP_VARIANT: 'release', EXPO_PUBLIC_BACKEND_URL: 'https://b.example.co' },
      'EXPO_PUBLIC_CORVEX_URL',
    ],
    ['no variant on the local http URLs', {}, 'EXPO_PUBLIC_BACKEND_URL'],
    [
      'a blank variant with an http Corvex',
      { EXPO_PUBLIC_APP_VARIANT: ' ', EXPO_PUBLIC_BACKEND_URL: 'https://b.example.co' },
      'EXPO_PUBLIC_CORVEX_URL',
    ],
    ['an unknown variant', { EXPO_PUBLIC_APP_VARIANT: 'staging' }, 'EXPO_PUBLIC_APP_VARIANT'],
    [
      'a support number with a plus',
      { EXPO_PUBLIC_APP_VARIANT: 'development', EXPO_PUBLIC_SUPPORT_NUMBER: '+573001112233' },
      'EXPO_PUBLIC_SUPPORT_NUMBER',
    ],
    [
      'a plain-http click-to-chat base',
      { EXPO_PUBLIC_APP_VARIANT: 'development', EXPO_PUBLIC_WHATSAPP_BASE: 'http://wa.me' },
      'EXPO_PUBLIC_WHATSAPP_BASE',
    ],
    [
      'a backend that is not a URL',
      { EXPO_PUBLIC_APP_VARIANT: 'development', EXPO_PUBLIC_BACKEND_URL: 'api.example.co' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'a backend with a query',
      {
        EXPO_PUBLIC_APP_VARIANT: 'development',
        EXPO_PUBLIC_BACKEND_URL: 'https://api.example.co/?x=1',
      },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'a non-web scheme',
      { EXPO_PUBLIC_APP_VARIANT: 'development', EXPO_PUBLIC_CORVEX_URL: 'ftp://corvex.example.co' },
      'EXPO_PUBLIC_CORVEX_URL',
    ],
  ])('refuses %s, naming the setting', (_case, env, setting) => {
    let error: unknown;
    try {
      parseBuildSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BuildSettingsError);
    expect((error as BuildSettingsError).setting).toBe(setting);
    expect((error as Error).message).toContain(setting);
  });
});

describe('checkSettingsAtBuild', () => {
  const refused = { EXPO_PUBLIC_APP_VARIANT: 'release' };
  it.each([
    ['an export', { __EXPO_PARENT_COMMAND: 'expo export' }, true],
    ["Gradle's bundling step", { __EXPO_PARENT_COMMAND: 'expo export:embed' }, true],
    ['a prebuild', { __EXPO_PARENT_COMMAND: 'expo prebuild' }, true],
    ['a run on a device', { __EXPO_PARENT_COMMAND: 'expo run:android' }, true],
    ['an EAS build machine', { EAS_BUILD: 'true' }, true],
    ['an EAS build machine, as 1', { EAS_BUILD: '1' }, true],
    ['the development server', { __EXPO_PARENT_COMMAND: 'expo start' }, false],
    ['expo config', { __EXPO_PARENT_COMMAND: 'expo config' }, false],
    ['EAS CLI on a developer machine', { __EXPO_PARENT_COMMAND: 'eas build' }, false],
    ['another tool', {}, false],
    ['EAS_BUILD set false', { EAS_BUILD: 'false' }, false],
  ])('%s: refused settings fail: %s', (_case, reader, fails) => {
    const check = () => checkSettingsAtBuild({ ...refused, ...reader });
    if (fails) expect(check).toThrow(/mal configurada\. EXPO_PUBLIC_BACKEND_URL: /);
    else expect(check).not.toThrow();
  });

  it('lets a build of good settings through', () => {
    expect(() =>
      checkSettingsAtBuild({
        __EXPO_PARENT_COMMAND: 'expo export',
        EXPO_PUBLIC_APP_VARIANT: 'development',
      }),
    ).not.toThrow();
  });
});
