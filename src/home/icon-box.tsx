import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { Palette, type IconName } from '@/ui';

interface IconBoxProps {
  icon: IconName;
  size?: number;
  color?: string;
  background?: string;
  borderColor?: string;
}

/** The square box that holds a card's leading icon. */
export function IconBox({
  icon,
  size = 44,
  color = Palette.textSecondary,
  background = Palette.raised,
  borderColor,
}: IconBoxProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.27),
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
        ...(borderColor ? { borderWidth: 1, borderColor } : {}),
      }}
    >
      <MaterialIcons name={icon} size={Math.round(size * 0.5)} color={color} />
    </View>
  );
}
