import { memo } from 'react';
import { Text, View } from 'react-native';

import { AppCard, Palette, sansStyle, withAlpha } from '@/ui';

import { gettingStartedSteps } from './home-logic';

function Step({ number, title, body }: { number: string; title: string; body: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
      <View
        style={{
          // grows with its figure at a large font scale
          minWidth: 24,
          minHeight: 24,
          paddingHorizontal: 2,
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
export const StepsCard = memo(function StepsCard({ linked }: { linked: boolean }) {
  return (
    <AppCard testID="steps-card">
      <View style={{ padding: 16, gap: 14 }}>
        <Text style={sansStyle(14, { weight: 600 })}>Empieza aquí</Text>
        {gettingStartedSteps(linked).map((step) => (
          <Step key={step.number} {...step} />
        ))}
      </View>
    </AppCard>
  );
});
