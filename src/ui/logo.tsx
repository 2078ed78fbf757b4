import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('../../assets/logo_blanco.png');
const ASPECT = 3; // the asset is 360 × 120

/** The white Solvanta logo at a given height, named for screen readers. */
export function Logo({ height, style }: { height: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={LOGO}
      style={[{ width: height * ASPECT, height }, style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Solvanta"
    />
  );
}
