// A screen's visits, as the route stage shows a kept tab screen (nav-shell-routes.test.tsx checks
// the stage against the real shell).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useReloadOnRevisit, useStillShown, useVisit, useVisitState } from './still-shown';
import { renderRoute, revisit, routeStage } from './testing/route-stage';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

const checks: (() => boolean)[] = [];
const reload = jest.fn();

function Screen() {
  const { number, shown } = useVisit();
  const stillShown = useStillShown();
  if (checks.at(-1) !== stillShown) checks.push(stillShown);
  const [marked, setMarked] = useVisitState(false);
  useReloadOnRevisit(reload);
  return (
    <Pressable onPress={() => setMarked(true)} accessibilityRole="button">
      <Text>{`visita ${number}${shown ? '' : ' oculta'}${marked ? ', marcada' : ''}`}</Text>
    </Pressable>
  );
}

const open = (tab?: string) => renderRoute(<Screen />, { tab });

beforeEach(() => {
  checks.length = 0;
  reload.mockClear();
});

describe("a kept tab screen's visits", () => {
  test('each showing is a new visit; the first is the mount', async () => {
    await open('/calc');
    expect(screen.getByText('visita 1')).toBeOnTheScreen();
    await act(async () => routeStage.go('/home'));
    expect(screen.getByText('visita 1 oculta', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => routeStage.go('/calc'));
    expect(screen.getByText('visita 2')).toBeOnTheScreen();
  });

  test('a still-shown check gives false once its visit ends, also when the screen is shown again', async () => {
    await open('/calc');
    const first = checks.at(-1)!;
    await act(async () => routeStage.go('/perfil'));
    expect(first()).toBe(false);
    await act(async () => routeStage.go('/calc'));
    expect(first()).toBe(false);
    expect(checks.at(-1)!()).toBe(true);
  });

  test('a visit loads again as it begins, the first one excepted', async () => {
    await open('/calc');
    expect(reload).not.toHaveBeenCalled();
    await revisit();
    await revisit();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test("a visit's own state starts over on the next visit", async () => {
    await open('/calc');
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('visita 1, marcada')).toBeOnTheScreen();
    await revisit();
    expect(screen.getByText('visita 2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('visita 2, marcada')).toBeOnTheScreen();
  });
});

test('a screen outside the tabs has one visit, ended by its unmount', async () => {
  const view = await open();
  const check = checks.at(-1)!;
  expect(check()).toBe(true);
  await view.unmount();
  expect(check()).toBe(false);
});
