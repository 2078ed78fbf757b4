import { fireEvent, render, screen } from '@testing-library/react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { CorvexButton } from './corvex-button';

const LABEL = 'Habilitar otro computador';

async function draw(props: Partial<Parameters<typeof CorvexButton>[0]> = {}) {
  const onPress = jest.fn();
  await render(
    <PaperProvider theme={MD3DarkTheme}>
      <CorvexButton mode="contained" onPress={onPress} {...props}>
        {LABEL}
      </CorvexButton>
    </PaperProvider>,
  );
  return onPress;
}

describe('CorvexButton', () => {
  // The toolkit's own button keeps its label to one line and cuts it at a large font scale.
  test('its label has no line limit and scales with the system font', async () => {
    await draw();
    const label = screen.getByText(LABEL);
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.adjustsFontSizeToFit).toBeFalsy();
    expect(label.props.allowFontScaling).not.toBe(false);
    expect(label.props.maxFontSizeMultiplier ?? 0).toBe(0);
  });

  test.each([
    { state: 'enabled', disabled: false, calls: 1 },
    { state: 'disabled', disabled: true, calls: 0 },
  ])(
    '$state: a tap runs the action $calls time(s), and the state is announced',
    async ({ disabled, calls }) => {
      const onPress = await draw({ disabled });
      const button = screen.getByRole('button', { name: LABEL });
      expect(button.props.accessibilityState).toMatchObject({ disabled });
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(calls);
    },
  );
});
