import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the Material icon set (@expo/vector-icons MaterialIcons). */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
