import { Platform } from 'react-native';

// The native driver is missing on web; there Animated runs on the JS loop instead.
export const NATIVE_DRIVER = Platform.OS !== 'web';
