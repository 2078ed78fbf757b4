import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ButtonProps } from 'react-native-paper';

import type { IconName } from './icon-name';

type IconSource = NonNullable<ButtonProps['icon']>;

// One component per glyph for the whole run: a new one on every draw would remount the icon.
const built = new Map<IconName, IconSource>();

/** A Material icon for Paper's `icon` props, from the glyph set the rest of the app uses. */
export function materialIcon(name: IconName): IconSource {
  const known = built.get(name);
  if (known !== undefined) return known;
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
  built.set(name, Glyph);
  return Glyph;
}
