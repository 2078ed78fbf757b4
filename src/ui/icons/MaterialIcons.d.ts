// Written by `npm run fonts`: the MaterialIcons names the app ships. Do not edit.
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type glyphMap from '../../../assets/fonts/MaterialIcons.json';

declare const MaterialIcons: Icon<keyof typeof glyphMap, 'material'>;
export default MaterialIcons;
