import { View } from 'react-native';

export interface StatusDotProps {
  color: string;
  diameter: number;
}

export function StatusDot({ color, diameter }: StatusDotProps) {
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: color,
        boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 1.5 * diameter, color }],
      }}
    />
  );
}
