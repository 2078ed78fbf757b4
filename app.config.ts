import type { ExpoConfig } from 'expo/config';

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
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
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
  ],
  experiments: { typedRoutes: false },
};

export default config;
