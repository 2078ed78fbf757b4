import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceGroup, type Choice } from './choice-group';

const UNITS: readonly Choice<'mm/s' | 'mm/min' | 'both'>[] = [
  { value: 'mm/s', label: 'mm/s' },
  { value: 'mm/min', label: 'mm/min' },
  { value: 'both', label: 'Ambas', icon: 'flash' },
];

/** The radio group around an option (a group is no accessibility element of its own). */
function groupOf(option: ReturnType<typeof screen.getByRole>) {
  for (let node = option.parent; node; node = node.parent) {
    if (node.props.accessibilityRole === 'radiogroup') return node;
  }
  return undefined;
}

describe('ChoiceGroup', () => {
  test.each(UNITS.map((unit) => unit.value))(
    'with %s selected: one radio group, that option alone checked',
    async (selected) => {
      await render(<ChoiceGroup choices={UNITS} selected={selected} onPick={jest.fn()} />);
      expect(groupOf(screen.getByRole('radio', { name: 'mm/s' }))).toBeDefined();
      const checked = UNITS.map(
        ({ label }) => screen.getByRole('radio', { name: label }).props.accessibilityState.checked,
      );
      expect(checked).toEqual(UNITS.map(({ value }) => value === selected));
    },
  );

  test('a tap picks the option it is on, the selected one included', async () => {
    const onPick = jest.fn();
    await render(<ChoiceGroup choices={UNITS} selected="mm/s" onPick={onPick} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Ambas' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'mm/s' }));
    expect(onPick.mock.calls).toEqual([['both'], ['mm/s']]);
  });
});
