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
