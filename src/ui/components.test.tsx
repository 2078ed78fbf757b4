import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppCard } from './app-card';
import { OfflineBanner } from './offline-banner';
import { Palette, withAlpha } from './palette';
import { ariaOfState, Pressable } from './pressable';
import { PrimaryButton } from './primary-button';
import { captionText, SectionCaption } from './section-caption';

// Drive the press animation on the JS side, as on web, so the test can read the scale.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), NATIVE_DRIVER: false }));

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

describe('PrimaryButton', () => {
  test.each([
    // name, has action, busy, spinner, icon, fill, glow, disabled
    ['enabled', true, false, false, true, Palette.accent, true, false],
    ['busy with an action', true, true, true, false, withAlpha(Palette.accent, 35), false, true],
    ['without an action', false, false, false, true, withAlpha(Palette.accent, 35), false, true],
    [
      'busy without an action',
      false,
      true,
      true,
      false,
      withAlpha(Palette.accent, 35),
      false,
      true,
    ],
  ])('%s', async (_name, hasAction, busy, spinner, icon, fill, glow, disabled) => {
    const onPress = jest.fn();
    await render(
      <PrimaryButton
        label="Enviar código"
        icon="add"
        busy={busy}
        onPress={hasAction ? onPress : undefined}
      />,
    );
    expect(screen.queryByTestId('primary-button-spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('primary-button-icon') !== null).toBe(icon);
    expect(screen.getByText('Enviar código')).toBeTruthy();

    const box = flat('primary-button-box');
    expect(box.backgroundColor).toBe(fill);
    expect(box.boxShadow !== undefined).toBe(glow);

    const button = screen.getByRole('button', { name: 'Enviar código' });
    expect(button.props.accessibilityState).toEqual({ disabled, busy });
    // A real tap sequence on the touchable itself (fireEvent would also reach the button's props).
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(hasAction && !busy ? 1 : 0);
    // The press animation (100 ms) redraws the button; let it end inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  });

  test('an accessibility label replaces the visible label for screen readers', async () => {
    await render(
      <PrimaryButton label="Entrar" accessibilityLabel="Entrar a Solvanta" onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Entrar a Solvanta' })).toBeTruthy();
  });
});

describe('SectionCaption', () => {
  test.each([
    ['Máquina activa', 'MÁQUINA ACTIVA'],
    ['Espesor', 'ESPESOR'],
    ['año de compra', 'AÑO DE COMPRA'],
    ['Última consulta', 'ÚLTIMA CONSULTA'],
    ['ya EN MAYÚSCULAS', 'YA EN MAYÚSCULAS'],
  ])('%j → %j', (text, shown) => {
    expect(captionText(text)).toBe(shown);
  });

  test('draws the upper-cased text in the given colour', async () => {
    await render(<SectionCaption text="Máquina activa" color={Palette.warning} />);
    const caption = screen.getByText('MÁQUINA ACTIVA');
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({
      color: Palette.warning,
      fontSize: 10,
      letterSpacing: 1.2,
      fontFamily: 'Inter_600SemiBold',
    });
  });
});

describe('Pressable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function scale(): number | undefined {
    const transform = flat('target').transform as { scale?: number }[] | undefined;
    return transform?.find((t) => t.scale !== undefined)?.scale;
  }

  test('shrinks while a finger is down, even without an action, and springs back', async () => {
    await render(
      <Pressable testID="target">
        <Text>Tile</Text>
      </Pressable>,
    );
    expect(scale()).toBe(1);
    await fireEvent(screen.getByTestId('target'), 'pressIn');
    await act(async () => jest.advanceTimersByTime(100));
    expect(scale()).toBeCloseTo(0.97, 5);
    await fireEvent(screen.getByTestId('target'), 'pressOut');
    await act(async () => jest.advanceTimersByTime(100));
    expect(scale()).toBe(1);
  });

  test('passes the role, label and state through', async () => {
    const onPress = jest.fn();
    await render(
      <Pressable
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityLabel="Cortar"
        accessibilityState={{ checked: true }}
      >
        <Text>Cortar</Text>
      </Pressable>,
    );
    const radio = screen.getByRole('radio', { name: 'Cortar', checked: true });
    await fireEvent.press(radio);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ariaOfState', () => {
  // Web assistive technology reads selection per role; a wrong attribute is an error there.
  test.each([
    ['a selected tab', 'tab', { selected: true }, { 'aria-selected': true }],
    ['a selected radio segment', 'radio', { selected: true }, { 'aria-checked': true }],
    ['an unselected radio segment', 'radio', { selected: false }, { 'aria-checked': false }],
    ['a checked checkbox', 'checkbox', { checked: true }, { 'aria-checked': true }],
    ['a selected chip (toggle button)', 'button', { selected: true }, { 'aria-pressed': true }],
    ['a disabled button', 'button', { disabled: true }, { 'aria-disabled': true }],
    ['a busy button', 'button', { busy: true }, { 'aria-busy': true }],
  ] as const)('%s', (_case, role, state, expected) => {
    const aria = Object.fromEntries(
      Object.entries(ariaOfState(role, state)).filter(([, v]) => v !== undefined),
    );
    expect(aria).toEqual(expected);
  });
});

describe('AppCard', () => {
  test.each([
    ['with an action it is a button', true],
    ['without one it is not', false],
  ])('%s', async (_name, withAction) => {
    const onPress = jest.fn();
    await render(
      <AppCard
        testID="card"
        onPress={withAction ? onPress : undefined}
        borderColor={Palette.success}
      >
        <Text>Solvanta CO2 1390</Text>
      </AppCard>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(withAction ? 1 : 0);
    expect(flat('card')).toMatchObject({
      borderColor: Palette.success,
      borderRadius: 14,
      backgroundColor: Palette.surface,
    });
    await fireEvent.press(screen.getByText('Solvanta CO2 1390'));
    expect(onPress).toHaveBeenCalledTimes(withAction ? 1 : 0);
  });
});

test.each([
  [true, false, 'Sin conexión · mostrando datos guardados'],
  [false, false, 'Sin conexión'],
  [true, true, 'Solvanta no responde · mostrando datos guardados'],
  [false, true, 'Solvanta no responde'],
])(
  'the offline banner over saved data (%s), after a server error (%s), announces itself as %j',
  async (savedShown, serverError, text) => {
    await render(<OfflineBanner savedShown={savedShown} serverError={serverError} />);
    expect(screen.getByRole('alert', { name: text })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  },
);
