// Written by `npm run fonts`: the MaterialCommunityIcons names the app ships. Do not edit.
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type glyphMap from '../../../assets/fonts/MaterialCommunityIcons.json';

declare const MaterialCommunityIcons: Icon<keyof typeof glyphMap, 'material-community'>;
export default MaterialCommunityIcons;
