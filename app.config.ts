import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import { loadModuleSync } from '@expo/require-utils';
import path from 'node:path';

// An export, a prebuild or an EAS build of settings the app would refuse at start stops here, with
// the app's own validation. Loaded the way Expo loads this file: a plain import of a TypeScript
// module would need Node to strip types, which not every supported Node 22 does.
function checkBuildSettings(projectRoot: string) {
  const settings: typeof import('./src/config/build-settings') = loadModuleSync(
    path.join(projectRoot, 'src', 'config', 'build-settings.ts'),
  );
  settings.checkSettingsAtBuild(process.env);
}

// The generated build.gradle signs release builds with the public debug keystore. Sign them with
// the upload key named in ~/.gradle/gradle.properties instead; without it the release APK comes
// out unsigned rather than debug-signed. EAS Build fills the same signing config itself.
const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('SOLVANTA_UPLOAD_STORE_FILE')) {
                storeFile file(SOLVANTA_UPLOAD_STORE_FILE)
                storePassword SOLVANTA_UPLOAD_STORE_PASSWORD
                keyAlias SOLVANTA_UPLOAD_KEY_ALIAS
                keyPassword SOLVANTA_UPLOAD_KEY_PASSWORD
            }
        }`;

const withReleaseSigning: ConfigPlugin = (appConfig) =>
  withAppBuildGradle(appConfig, (mod) => {
    const gradle = mod.modResults.contents;
    if (!gradle.includes('SOLVANTA_UPLOAD_STORE_FILE')) {
      mod.modResults.contents = gradle
        .replace(/signingConfigs\s*\{/, (open) => open + RELEASE_SIGNING)
        .replace(
          /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig signingConfigs\.debug/,
          '$1signingConfig signingConfigs.release',
        );
    }
    return mod;
  });

const config: ExpoConfig = {
  name: 'Solvanta',
  slug: 'solvanta',
  scheme: 'solvanta',
  version: '0.3.3',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0A0C',
  icon: './assets/icon.png',
  android: {
    package: 'co.solvanta.app',
    versionCode: 6,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0A0A0C' },
    permissions: ['CAMERA', 'INTERNET', 'VIBRATE'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  // The page's language is the app's own; the toolkit's default would be English.
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', lang: 'es-CO' },
  plugins: [
    // No generated "/_sitemap" page: it would list every route to anyone who types it. Routes
    // are bundled with the app rather than fetched as chunks when first shown: on the web a
    // lazy route put a fixed pause (its chunk's round trip and parse) between the splash and the
    // sign-in screen; Android bundles every route into one file either way.
    ['expo-router', { sitemap: false, asyncRoutes: false }],
    'expo-font',
    'expo-secure-store',
    [
      'expo-camera',
      {
        cameraPermission:
          'Solvanta usa la cámara para leer el código QR que muestra el computador del taller.',
        recordAudioAndroid: false,
      },
    ],
    // Android's networking follows no redirect, with the backend's connect and read limits.
    './plugins/with-service-http-client.js',
  ],
  experiments: { typedRoutes: false },
};

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  checkBuildSettings(projectRoot);
  return withReleaseSigning(config);
};
