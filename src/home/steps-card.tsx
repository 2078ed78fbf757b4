import { Text, View } from 'react-native';

import { AppCard, Palette, sansStyle, withAlpha } from '@/ui';

const FIRST = {
  title: 'Abre la Calculadora',
  body: 'Material + espesor → parámetros para tu máquina',
};
const SECOND_LINKED = {
  title: 'Confirma tu máquina activa',
  body: 'Así los parámetros se ajustan a tu equipo',
};
const SECOND_UNLINKED = { title: 'Vincula tu máquina', body: 'Agrégala manualmente o escríbenos' };
const THIRD = {
  title: 'Corta con confianza',
  body: 'Los valores ✓ Verificado los probó el taller Solvanta',
};

function Step({ number, title, body }: { number: string; title: string; body: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: 6,
          backgroundColor: withAlpha(Palette.accent, 14),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={sansStyle(11, { weight: 700, color: Palette.accent })}>{number}</Text>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={sansStyle(13, { weight: 600 })}>{title}</Text>
        <Text style={sansStyle(12, { color: Palette.textSecondary })}>{body}</Text>
      </View>
    </View>
  );
}

/** "Empieza aquí": three getting-started steps; not tappable. */
export function StepsCard({ linked }: { linked: boolean }) {
  const second = linked ? SECOND_LINKED : SECOND_UNLINKED;
  return (
    <AppCard testID="steps-card">
      <View style={{ padding: 16, gap: 14 }}>
        <Text style={sansStyle(14, { weight: 600 })}>Empieza aquí</Text>
        <Step number="1" {...FIRST} />
        <Step number="2" {...second} />
        <Step number="3" {...THIRD} />
      </View>
    </AppCard>
  );
}
