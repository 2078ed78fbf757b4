// The build settings, read and checked once (a wrong one names itself), and the version the app
// reports. Imports nothing else of the app's.
export {
  BUILD_NUMBER,
  VERSION_NAME,
  buildSettings,
  buildSettingsProblem,
  isDevelopmentBuild,
  parseBuildSettings,
  BuildSettingsError,
} from './build-settings';
export type { AppVariant, BuildSettings } from './build-settings';
