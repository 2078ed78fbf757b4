import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialPicker } from './material-picker';

// The picker does not navigate; ui's index loads the router all the same.
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
// Drive the press animation on the JS side, as without a native driver, so the test can read it.
jest.mock('@/ui/motion', () => ({ ...jest.requireActual('@/ui/motion'), NATIVE_DRIVER: false }));

const catalogue = (size: number) =>
  Array.from({ length: size }, (_, i) => ({ slug: `m${i}`, name: `Material ${i}` }));

const chipNames = () =>
  screen.queryAllByRole('button').map((chip) => chip.props.accessibilityLabel as string);

const scaleOf = (label: string) => {
  const transform = (StyleSheet.flatten(screen.getByLabelText(label).props.style).transform ??
    []) as { scale?: number }[];
  return transform.find((t) => t.scale !== undefined)?.scale ?? 1;
};
const shrunk = () => chipNames().filter((name) => scaleOf(name) < 1);

async function open(size: number, onPick = jest.fn()) {
  const list = catalogue(size);
  const picker = (visit: number) => (
    <MaterialPicker visit={visit} catalogue={list} selectedSlug="m1" onPick={onPick} />
  );
  const view = await render(picker(1));
  /** The screen's next visit. */
  const revisit = () => view.rerender(picker(2));
  return { list, onPick, revisit };
}

describe('MaterialPicker', () => {
  test.each([
    // catalogue size, search, chips shown (from the first match on), line under them
    [8, '', 8, null],
    [40, '', 40, null],
    [41, '', 40, 'y 1 material más · escribe para filtrar'],
    [42, '', 40, 'y 2 materiales más · escribe para filtrar'],
    [1000, '', 40, 'y 960 materiales más · escribe para filtrar'],
    [1000, 'MATERIAL 99', 11, null], // 99 and 990-999
    [1000, 'l 1', 40, 'y 71 materiales más · escribe para filtrar'], // 1, 10-19, 100-199
  ])('%p materials, search %p: %p chips, then %p', async (size, search, count, line) => {
    const { list } = await open(size);
    if (search) await fireEvent.changeText(screen.getByLabelText('Buscar material'), search);
    const needle = search.toLowerCase();
    const matches = list.filter((m) => m.name.toLowerCase().includes(needle)).map((m) => m.name);
    expect(chipNames()).toEqual(matches.slice(0, count));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/materiales? más/)).toBeNull();
    expect(screen.queryByText(/Ningún material/)).toBeNull();
  });

  test('a search with no match says so with the text as typed, and clearing it brings the chips back', async () => {
    await open(8);
    const box = screen.getByLabelText('Buscar material');
    await fireEvent.changeText(box, 'Vidrio ÑA');
    expect(screen.getByText('Ningún material coincide con «Vidrio ÑA».')).toBeTruthy();
    expect(chipNames()).toEqual([]);
    await fireEvent.changeText(box, '');
    expect(screen.queryByText(/Ningún material/)).toBeNull();
    expect(chipNames()).toHaveLength(8);
  });

  test('a new visit of the screen starts with an empty search box and every chip', async () => {
    const { revisit } = await open(8);
    await fireEvent.changeText(screen.getByLabelText('Buscar material'), 'Material 3');
    expect(chipNames()).toEqual(['Material 3']);
    await revisit();
    expect(screen.getByLabelText('Buscar material').props.value).toBe('');
    expect(chipNames()).toHaveLength(8);
  });

  test('a tap picks the record; the selected chip is marked', async () => {
    const { list, onPick } = await open(8);
    await fireEvent.press(screen.getByLabelText('Material 3'));
    expect(onPick).toHaveBeenCalledWith(list[3]);
    expect(screen.getByLabelText('Material 1')).toBeSelected();
    expect(screen.getByLabelText('Material 3')).not.toBeSelected();
  });

  test('a press shrinks the chip under the finger, and only that one', async () => {
    jest.useFakeTimers();
    await open(8);
    const press = async (label: string, phase: 'pressIn' | 'pressOut') => {
      await fireEvent(screen.getByLabelText(label), phase);
      await act(async () => jest.advanceTimersByTime(100));
    };
    expect(shrunk()).toEqual([]);
    await press('Material 2', 'pressIn');
    expect(shrunk()).toEqual(['Material 2']);
    expect(scaleOf('Material 2')).toBeCloseTo(0.97, 5);
    await press('Material 2', 'pressOut');
    await press('Material 5', 'pressIn');
    expect(shrunk()).toEqual(['Material 5']);
    jest.useRealTimers();
  });
});
