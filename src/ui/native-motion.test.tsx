import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { handedToNativeDriver } from '@/testing/native-animated';

import type { Tracks } from './motion';
import { MotionView } from './motion-view';
import { Pressable } from './pressable';
import { SkeletonBox } from './skeleton-box';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const RISE: Tracks = {
  opacity: { inputRange: [0, 1], outputRange: [0, 1] },
  translateYOfHeight: { inputRange: [0, 1], outputRange: [0.03, 0] },
  scaleX: { inputRange: [0, 1], outputRange: [0, 0.5] },
};

describe('on Android the app animates on the native driver, not on the JS thread', () => {
  test.each<[string, ReactElement, string[], number]>([
    // name, element, animated properties, iterations (-1: repeats for as long as it is shown)
    [
      'a motion view',
      <MotionView key="m" tracks={RISE} duration={240} />,
      ['opacity', 'translateY', 'scaleX'],
      1,
    ],
    ['the skeleton pulse', <SkeletonBox key="s" height={20} />, ['backgroundColor'], -1],
  ])('%s', async (_name, element, properties, iterations) => {
    await render(element);
    const handed = handedToNativeDriver();
    expect(handed.properties).toEqual(expect.arrayContaining(properties));
    expect(handed.animations).toEqual([expect.objectContaining({ type: 'frames', iterations })]);
  });

  test('the press feedback shrinks and springs back on the native driver', async () => {
    await render(
      <Pressable testID="target">
        <Text>Tile</Text>
      </Pressable>,
    );
    await fireEvent(screen.getByTestId('target'), 'pressIn');
    await fireEvent(screen.getByTestId('target'), 'pressOut');
    const handed = handedToNativeDriver();
    expect(handed.properties).toContain('scale');
    // 100 ms at 60 frames a second, each way
    expect(handed.animations.map((a) => [a.frames.length, a.frames.at(-1)])).toEqual([
      [7, 1],
      [7, 1],
    ]);
  });
});

describe('MotionView', () => {
  test('a motion that runs once tells when it has run to its end', async () => {
    const onEnd = jest.fn();
    await render(<MotionView tracks={RISE} duration={240} onEnd={onEnd} />);
    expect(onEnd).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(50));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a motion removed before its end does not tell it ended', async () => {
    const onEnd = jest.fn();
    const view = await render(<MotionView tracks={RISE} duration={240} onEnd={onEnd} />);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(500));
    expect(onEnd).not.toHaveBeenCalled();
  });

  test('without tracks it starts no animation', async () => {
    await render(<MotionView tracks={{}} duration={240} />);
    expect(handedToNativeDriver().animations).toEqual([]);
  });
});
