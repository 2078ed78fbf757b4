import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import type { IconName } from '@/ui';

/** A Material icon for Paper's `icon` props, from the glyph set the rest of the app uses. */
export function materialIcon(name: IconName): IconSource {
  function Glyph({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Glyph;
}
