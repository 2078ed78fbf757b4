import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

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
    // No generated "/_sitemap" page: it would list every route to anyone who types it.
    ['expo-router', { sitemap: false }],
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

export default withReleaseSigning(config);
