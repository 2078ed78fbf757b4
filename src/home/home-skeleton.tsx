import { View } from 'react-native';

import { Palette, SkeletonBox } from '@/ui';

/** Placeholders in the shape of the dashboard; no pull-to-refresh. */
export function HomeSkeleton() {
  return (
    <View
      testID="home-skeleton"
      accessibilityLabel="Cargando"
      style={{ flex: 1, backgroundColor: Palette.background, padding: 20, gap: 14 }}
    >
      <SkeletonBox width={90} height={12} radius={4} />
      <SkeletonBox width={180} height={24} radius={6} />
      <SkeletonBox width="100%" height={92} radius={14} />
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <SkeletonBox width="100%" height={88} radius={14} />
        </View>
        <View style={{ flex: 1 }}>
          <SkeletonBox width="100%" height={88} radius={14} />
        </View>
      </View>
      <SkeletonBox width="100%" height={64} radius={14} />
    </View>
  );
}
