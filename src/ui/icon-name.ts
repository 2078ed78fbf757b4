import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * A glyph name of the Material icon set as the app ships it: the subset that `npm run fonts`
 * cuts from the code's names (tsconfig maps @expo/vector-icons/MaterialIcons to its type).
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
