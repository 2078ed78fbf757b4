import { NativeModules } from 'react-native';

// The Android preset's stand-in of the native animated module records what the native driver
// was handed: the animated nodes (which style properties they drive) and the animations started.
const nativeAnimated = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;

interface NodeConfig {
  type: string;
  style?: Record<string, number>;
  transforms?: { property: string }[];
}

export interface NativeAnimation {
  type: string;
  frames: number[];
  iterations: number;
}

/**
 * The style properties the native driver was told to animate since the mocks were last cleared,
 * and the animations it was asked to run.
 */
export function handedToNativeDriver(): { properties: string[]; animations: NativeAnimation[] } {
  const nodes = nativeAnimated.createAnimatedNode!.mock.calls.map(([, c]) => c as NodeConfig);
  const properties = nodes.flatMap((n) =>
    n.type === 'style'
      ? Object.keys(n.style ?? {})
      : n.type === 'transform'
        ? (n.transforms ?? []).map((t) => t.property)
        : [],
  );
  const animations = nativeAnimated.startAnimatingNode!.mock.calls.map(
    ([, , config]) => config as NativeAnimation,
  );
  return { properties, animations };
}
