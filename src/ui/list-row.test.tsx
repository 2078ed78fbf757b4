import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListRow } from './list-row';

describe('ListRow', () => {
  test.each<[string, Parameters<typeof ListRow>[0], string | RegExp]>([
    ['the title alone', { title: 'Cerrar sesión' }, 'Cerrar sesión'],
    [
      // no label of its own: a browser joins the two texts without a space, and a label that
      // restated them would no longer hold what is shown
      'the texts it shows',
      { title: 'Corvex DXF', subtitle: 'Habilita tu computador' },
      /^Corvex DXF\s*Habilita tu computador/,
    ],
    [
      'a name of its own',
      { title: 'MDF 3.0mm · Cortar', accessibilityLabel: 'Repetir consulta: MDF 3.0mm · Cortar' },
      'Repetir consulta: MDF 3.0mm · Cortar',
    ],
  ])('is one button named by %s', async (_, props, name) => {
    await render(<ListRow {...props} onPress={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('without an action it is plain text: no button, no chevron', async () => {
    await render(<ListRow title="Notificaciones" subtitle="Próximamente" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    const chevron = String.fromCodePoint(Number(MaterialIcons.glyphMap['chevron-right']));
    expect(screen.queryByText(chevron, { includeHiddenElements: true })).toBeNull();
  });

  test.each<[string, boolean | undefined, number]>([
    ['a row acts on a tap', undefined, 1],
    ['a row whose action is done acts on a tap', false, 1],
    ['a busy row ignores a tap', true, 0],
  ])('%s', async (_, busy, taps) => {
    const onPress = jest.fn();
    await render(<ListRow title="Cerrar sesión" busy={busy} onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Cerrar sesión' });
    // a real tap sequence on the row itself, not a call of its props
    await userEvent.setup().press(row);
    expect(onPress).toHaveBeenCalledTimes(taps);
    if (busy !== undefined) {
      expect(row.props.accessibilityState).toMatchObject({ busy, disabled: busy });
    }
    // the press animation (100 ms) redraws the row; let it end inside the test
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  });

  test('its lines are drawn whole, in order: title, subtitle, the lines given, then its end', async () => {
    await render(
      <ListRow
        title="Acrílico 3.0mm · Cortar"
        subtitle="hace 5 min"
        trailing={<Text>Repetir →</Text>}
      >
        <Text>10 mm/s · 70% · 2 pasadas</Text>
      </ListRow>,
    );
    const lines = screen.getAllByText(/./);
    const texts = lines.map((node) => node.props.children);
    expect(texts).toEqual([
      'Acrílico 3.0mm · Cortar',
      'hace 5 min',
      '10 mm/s · 70% · 2 pasadas',
      'Repetir →',
    ]);
    for (const node of lines) {
      expect(node.props.numberOfLines).toBeUndefined();
    }
  });
});
