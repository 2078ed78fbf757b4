// PLACEHOLDER screen — replaced by its feature.
import { Text, View } from 'react-native';

export interface CodeVerificationProps {
  phone: string;
  devCode?: string;
  channel?: string;
}

export function CodeVerificationScreen({ phone }: CodeVerificationProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0C' }}>
      <Text style={{ color: '#ECECEF' }}>Ingresa el código {phone}</Text>
    </View>
  );
}
