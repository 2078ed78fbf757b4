import { readdirSync } from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
// The boundary expo-router puts around a route that exports an ErrorBoundary.
import { Try } from 'expo-router/build/views/Try';
import { Text } from 'react-native';

import { RouteErrorScreen } from './route-error-screen';

// The package's entry does not load under Jest; its boundary module does.
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

// A route that fails to draw while `failing` holds, as with an answer no reader foresaw.
let failing = false;
function FlakyRoute() {
  if (failing) throw new TypeError('Cannot convert object to primitive value');
  return <Text>Parámetros</Text>;
}

function routeOnce() {
  return render(
    <Try catch={RouteErrorScreen}>
      <FlakyRoute />
    </Try>,
  );
}

beforeEach(() => {
  // React reports a caught render error on the console; the app itself writes nothing.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a route that fails to draw', () => {
  test('shows the recovery screen without the error, and "Reintentar" draws the route again', async () => {
    failing = true;
    await routeOnce();
    expect(screen.getByText('Algo salió mal en esta pantalla.')).toBeTruthy();
    expect(screen.queryByText(/primitive/)).toBeNull();
    expect(screen.queryByText('Parámetros')).toBeNull();

    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Parámetros')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal en esta pantalla.')).toBeNull();
  });

  test('a retry that fails again shows the recovery screen again', async () => {
    failing = true;
    await routeOnce();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Algo salió mal en esta pantalla.')).toBeTruthy();
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Parámetros')).toBeTruthy();
  });
});

describe('every route', () => {
  const appDir = path.join(__dirname, '..', 'app');
  const routeFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? routeFiles(path.join(dir, entry.name))
        : /\.tsx?$/.test(entry.name)
          ? [path.join(dir, entry.name)]
          : [],
    );

  test.each(routeFiles(appDir).map((file) => [path.relative(appDir, file), file]))(
    '%s recovers with the recovery screen',
    (_name, file) => {
      const route = jest.requireActual<{ ErrorBoundary?: unknown }>(file);
      expect(route.ErrorBoundary).toBe(RouteErrorScreen);
    },
  );
});
