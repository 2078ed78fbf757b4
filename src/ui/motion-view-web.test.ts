import type { Tracks } from './motion';
import { keyframesOf } from './motion-view.web';

const RISE: Tracks = {
  opacity: { inputRange: [0, 0.5, 1], outputRange: [0, 0.8, 1] },
  translateYOfHeight: { inputRange: [0, 1], outputRange: [0.03, 0] },
  scaleX: { inputRange: [0, 1], outputRange: [0, 0.625] },
};

describe('the keyframes of a motion on the web', () => {
  test('each property at its stops, the transforms combined', () => {
    expect(keyframesOf(RISE)).toEqual({
      '0%': { opacity: 0, transform: 'translateY(3%) scaleX(0)' },
      '50%': { opacity: 0.8 },
      '100%': { opacity: 1, transform: 'translateY(0%) scaleX(0.625)' },
    });
  });

  test('the other spelling plays alike under another name, so a view can play it again', () => {
    const first = keyframesOf(RISE, 0);
    const second = keyframesOf(RISE, 1);
    expect(JSON.stringify(second)).not.toBe(JSON.stringify(first));
    const byStop = (frames: Record<string, object>) =>
      Object.entries(frames).map(([stop, frame]) => [parseFloat(stop), frame]);
    expect(byStop(second)).toEqual(byStop(first));
    expect(Object.keys(second).every((stop) => /^\d+(\.\d+)?%$/.test(stop))).toBe(true);
  });
});
