// Written by `npm run fonts`: the Ionicons names the app ships. Do not edit.
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type glyphMap from '../../../assets/fonts/Ionicons.json';

declare const Ionicons: Icon<keyof typeof glyphMap, 'ionicons'>;
export default Ionicons;
