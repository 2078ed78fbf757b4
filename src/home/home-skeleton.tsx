import { View } from 'react-native';

import { useServerError } from '@/storage';
import { OfflineBanner, Palette, SkeletonBox } from '@/ui';

import { LoadFailure } from './load-failure';

function SkeletonBoxes() {
  return (
    <>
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
    </>
  );
}

/** Placeholders in the shape of the dashboard while the first load runs; no pull-to-refresh. */
export function HomeSkeleton() {
  return (
    <View
      testID="home-skeleton"
      accessibilityLabel="Cargando"
      style={{ flex: 1, backgroundColor: Palette.background, padding: 20, gap: 14 }}
    >
      <SkeletonBoxes />
    </View>
  );
}

/**
 * The same placeholders after a failed first load, with a word that it failed and a way to load
 * again (pull or button), so the screen neither claims to be loading nor leaves the user stuck.
 */
export function HomeLoadFailed({
  retry,
  offline,
}: {
  retry: () => Promise<unknown>;
  offline: boolean;
}) {
  const serverError = useServerError();
  return (
    <LoadFailure
      testID="home-failed"
      text="No pudimos cargar tus datos."
      retry={retry}
      banner={offline ? <OfflineBanner savedShown={false} serverError={serverError} /> : undefined}
    >
      <View testID="home-skeleton" style={{ gap: 14 }}>
        <SkeletonBoxes />
      </View>
    </LoadFailure>
  );
}
