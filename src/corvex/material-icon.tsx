import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import type { IconName } from '@/ui';

/** A Material icon for Paper's `icon` props, from the glyph set the rest of the app uses. */
export function materialIcon(name: IconName): IconSource {
  function Glyph({ size, color }: { size: number; color: string }) {
    // The control around it carries the label; the glyph itself is decoration.
    return (
      <MaterialIcons
        name={name}
        size={size}
        color={color}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  return Glyph;
}
