// Shared test setup: in-memory stand-ins for the native stores, and a development build (as the
// demo): a build that names no variant is a release.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NativeModules } from 'react-native';

process.env.EXPO_PUBLIC_APP_VARIANT ??= 'development';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The preset's stand-in of React Native's networking module has no cookie jar: an empty one
// answers (Android says whether it removed any).
NativeModules.Networking.clearCookies = (done: (removed: boolean) => void) => done(false);
