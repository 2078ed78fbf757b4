// PLACEHOLDER screen — replaced by its feature.
import { Text, View } from 'react-native';

export function CalculatorScreen() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#0A0A0C',
      }}
    >
      <Text style={{ color: '#ECECEF' }}>Calculadora de parámetros</Text>
    </View>
  );
}
