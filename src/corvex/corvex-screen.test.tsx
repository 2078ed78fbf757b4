import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as fc from 'fast-check';
import { useState } from 'react';
import { Button } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { signInNotice } from '@/account';
import { deferred } from '@/testing/deferred';
import type { RefreshOutcome } from '@/backend';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';

import { requestCode } from './code-request';
import { createCorvexClient } from './corvex-client';
import type { ClaimResult, CorvexClient, SessionsResult } from './corvex-client';
import { CorvexScreen } from './corvex-screen';
import { fakeCorvexClient, pc1, pc2 } from './testing/fake-corvex-client';
import { answerReply, listingReply, replayingFetch } from './testing/service-replies';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => ({ refreshTokens: jest.fn(() => Promise.resolve('refused')) }));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('./code-request', () => ({ requestCode: jest.fn() }));

const mockRequestCode = jest.mocked(requestCode);
// No dialog animations: their end would land outside act.
const THEME = { ...MD3DarkTheme, animation: { ...MD3DarkTheme.animation, scale: 0 } };

async function open(client: CorvexClient) {
  const view = await renderRoute(
    <PaperProvider theme={THEME}>
      <CorvexScreen client={client} />
    </PaperProvider>,
  );
  await act(async () => undefined);
  return view;
}

// Long enough for the animation mock's 16 ms end timers, so they land inside act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

afterEach(() => settle());

beforeEach(() => {
  jest.clearAllMocks();
  signInNotice.clear();
  mockRequestCode.mockResolvedValue('X7K2P9QM');
});

describe('the sessions area', () => {
  test('shows the progress indicator while listing', async () => {
    const listing = deferred<SessionsResult>();
    const client = fakeCorvexClient();
    client.fetchSessions.mockReturnValueOnce(listing.promise);
    await open(client);
    expect(screen.getByTestId('sessions-loading')).toBeTruthy();
    expect(screen.getByText('Habilitar computador')).toBeTruthy();
    await act(async () => listing.resolve({ kind: 'loaded', sessions: [] }));
    expect(screen.queryByTestId('sessions-loading')).toBeNull();
    expect(screen.getByText('No tienes ningun computador conectado.')).toBeTruthy();
  });

  test('lists every session with its own close button, time and address', async () => {
    await open(fakeCorvexClient([{ kind: 'loaded', sessions: [pc1, pc2] }]));
    expect(screen.getAllByTestId('session-row')).toHaveLength(2);
    expect(screen.getByText('PC-CORTE')).toBeTruthy();
    expect(screen.getByText('conectado hace 5 minutos')).toBeTruthy();
    expect(screen.getByText('192.168.1.20')).toBeTruthy();
    expect(screen.getByText('conectado hace 1 hora')).toBeTruthy();
    expect(screen.getAllByText('Cerrar')).toHaveLength(2);
    expect(screen.getByText('Habilitar otro computador')).toBeTruthy();
  });

  test('a failed listing says the check failed, not that there is none, and can be retried', async () => {
    const client = fakeCorvexClient([
      { kind: 'failed', message: 'No hay conexion.' },
      { kind: 'loaded', sessions: [pc1] },
    ]);
    await open(client);
    expect(
      screen.getByText('No pudimos comprobar si tienes un computador conectado.'),
    ).toBeTruthy();
    expect(
      screen.getByText('No hay conexion.  No quiere decir que no tengas ninguno.'),
    ).toBeTruthy();
    expect(screen.queryByText('No tienes ningun computador conectado.')).toBeNull();
    expect(screen.getByText('Habilitar computador')).toBeTruthy();
    await fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('PC-CORTE')).toBeTruthy();
  });

  test('a login that cannot be renewed leaves for the sign-in, which is told why', async () => {
    await open(fakeCorvexClient([{ kind: 'expired' }]));
    expect(router.replace).toHaveBeenCalledWith('/login');
    expect(routeStage.location()).toBe('/login');
    expect(signInNotice.peek()).toBe('Tu sesion caduco. Vuelve a entrar.');
  });

  test('pulling down lists again', async () => {
    const client = fakeCorvexClient([
      { kind: 'loaded', sessions: [] },
      { kind: 'loaded', sessions: [pc2] },
    ]);
    await open(client);
    // The preset's scroll view mock hands the refresh control through as a prop.
    const control = screen.getByTestId('corvex-scroll').props.refreshControl;
    await act(async () => control.props.onRefresh());
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('PC-OFICINA')).toBeTruthy();
  });
});

describe('enabling a computer', () => {
  test('leaving the capture page without a code starts no claim', async () => {
    mockRequestCode.mockResolvedValue(undefined);
    const client = fakeCorvexClient();
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(mockRequestCode).toHaveBeenCalledTimes(1);
    expect(client.claim).not.toHaveBeenCalled();
  });

  test('a claim in progress disables the buttons and shows the progress bar', async () => {
    const claim = deferred<ClaimResult>();
    const client = fakeCorvexClient([{ kind: 'loaded', sessions: [pc1] }]);
    client.claim.mockReturnValue(claim.promise);
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar otro computador'));
    await settle();
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.getByTestId('enable').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByText('Habilitar otro computador'));
    await fireEvent.press(screen.getByText('Cerrar'));
    expect(mockRequestCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cerrar la sesion del computador')).toBeNull();
    await act(async () => claim.resolve({ kind: 'rejected', message: 'Ese codigo ya no sirve.' }));
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  test('a conflict asks first; "Usar este" displaces, and the success names the computer it replaced', async () => {
    const client = fakeCorvexClient([
      { kind: 'loaded', sessions: [pc1] },
      { kind: 'loaded', sessions: [pc2] },
    ]);
    client.claim
      .mockResolvedValueOnce({
        kind: 'conflict',
        message: 'Ya tienes un computador conectado.',
        connected: pc1,
      })
      .mockResolvedValueOnce({
        kind: 'enabled',
        message: 'Computador habilitado.',
        displaced: pc1,
      });
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar otro computador'));
    await settle();
    expect(screen.getByText('Ya hay un computador conectado')).toBeTruthy();
    expect(screen.getByText('Ya tienes un computador conectado.')).toBeTruthy();
    expect(screen.getAllByText('PC-CORTE')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Usar este'));
    await settle();
    expect(screen.getByText('Computador habilitado')).toBeTruthy();
    expect(client.claim.mock.calls).toEqual([
      ['X7K2P9QM', false],
      ['X7K2P9QM', true],
    ]);
    expect(
      screen.getByText(
        'Ya puedes usarlo en el computador. No hay que volver a escanear: queda habilitado 30 dias.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Se desconecto PC-CORTE.')).toBeTruthy();
    // Behind the dialog, the list already holds only the new computer.
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('PC-OFICINA')).toBeTruthy();
    expect(screen.queryByText('PC-CORTE')).toBeNull();
    await fireEvent.press(screen.getByText('Entendido'));
    await settle();
    expect(screen.queryByText('Computador habilitado')).toBeNull();
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('PC-OFICINA')).toBeTruthy();
  });

  test('a success after a refused code: no old error bar, and the new computer listed behind the dialog', async () => {
    const client = fakeCorvexClient([
      { kind: 'loaded', sessions: [] },
      { kind: 'loaded', sessions: [pc1] },
    ]);
    client.claim
      .mockResolvedValueOnce({ kind: 'rejected', message: 'Ese codigo ya no sirve.' })
      .mockResolvedValueOnce({
        kind: 'enabled',
        message: 'PC-CORTE quedo conectado.',
        displaced: undefined,
      });
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(screen.getByText('Ese codigo ya no sirve.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(screen.getByText('Computador habilitado')).toBeTruthy();
    expect(screen.getByText('PC-CORTE quedo conectado.')).toBeTruthy();
    expect(screen.queryByText('Ese codigo ya no sirve.')).toBeNull();
    expect(screen.queryByText('No tienes ningun computador conectado.')).toBeNull();
    expect(screen.getByText('PC-CORTE')).toBeTruthy();
    expect(screen.getByText('Habilitar otro computador')).toBeTruthy();
  });

  test('"Dejarlo como esta" keeps the connected computer and sends nothing more', async () => {
    const client = fakeCorvexClient([{ kind: 'loaded', sessions: [pc1] }]);
    client.claim.mockResolvedValue({ kind: 'conflict', message: 'Ocupado.', connected: undefined });
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar otro computador'));
    await settle();
    await fireEvent.press(screen.getByText('Dejarlo como esta'));
    await settle();
    expect(screen.queryByText('Ya hay un computador conectado')).toBeNull();
    expect(client.claim).toHaveBeenCalledTimes(1);
    expect(client.fetchSessions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('PC-CORTE')).toBeTruthy();
  });

  test.each([
    [{ kind: 'rejected', message: 'Ese codigo ya no sirve.' }, 'Ese codigo ya no sirve.'],
    [
      {
        kind: 'unreachable',
        message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
      },
      'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
    ],
  ] as const)('a claim ending %j shows an error bar %j', async (result, text) => {
    const client = fakeCorvexClient();
    client.claim.mockResolvedValue(result);
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  test('a claim that got no answer lists again: it may have reached the service', async () => {
    const client = fakeCorvexClient([
      { kind: 'loaded', sessions: [] },
      { kind: 'loaded', sessions: [pc1] },
    ]);
    client.claim.mockResolvedValue({
      kind: 'unreachable',
      message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
    });
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(
      screen.getByText('No hay conexion. El codigo vale 60 segundos, prueba otra vez.'),
    ).toBeTruthy();
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('PC-CORTE')).toBeTruthy();
    expect(screen.getByText('Habilitar otro computador')).toBeTruthy();
  });

  test('a claim that meets an expired login leaves for the sign-in, which is told why', async () => {
    const client = fakeCorvexClient();
    client.claim.mockResolvedValue({ kind: 'expired' });
    await open(client);
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(routeStage.location()).toBe('/login');
    expect(signInNotice.peek()).toBe('Tu sesion caduco. Vuelve a entrar.');
  });
});

describe('closing a session', () => {
  test('"Cancelar" closes nothing; "Cerrar sesion" closes it, tells the outcome and lists again', async () => {
    const client = fakeCorvexClient([
      { kind: 'loaded', sessions: [pc1] },
      { kind: 'loaded', sessions: [] },
    ]);
    client.closeSession.mockResolvedValue({ message: 'Sesion cerrada.', closed: true });
    await open(client);
    await fireEvent.press(screen.getByText('Cerrar'));
    expect(
      screen.getByText(
        'PC-CORTE dejara de poder usar el Corvex. Para volver a usarlo habra que escanear el codigo otra vez.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    expect(client.closeSession).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Cerrar'));
    await fireEvent.press(screen.getByText('Cerrar sesion'));
    await settle();
    expect(client.closeSession).toHaveBeenCalledWith('ses_1');
    expect(screen.getByText('Sesion cerrada.')).toBeTruthy();
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No tienes ningun computador conectado.')).toBeTruthy();
  });

  test('a close that meets an expired login: the listing after it leaves for sign-in with the failure', async () => {
    const listing = deferred<SessionsResult>();
    const client = fakeCorvexClient();
    client.fetchSessions.mockResolvedValueOnce({ kind: 'loaded', sessions: [pc1] });
    client.fetchSessions.mockReturnValueOnce(listing.promise);
    client.closeSession.mockResolvedValue({
      message: 'No se pudo cerrar la sesion.',
      closed: false,
    });
    await open(client);
    await fireEvent.press(screen.getByText('Cerrar'));
    await fireEvent.press(screen.getByText('Cerrar sesion'));
    await settle();
    expect(screen.getByText('No se pudo cerrar la sesion.')).toBeTruthy();
    await act(async () => listing.resolve({ kind: 'expired' }));
    expect(routeStage.location()).toBe('/login');
    expect(signInNotice.peek()).toBe('No se pudo cerrar la sesion.');
  });
});

describe('results that arrive after the screen closed', () => {
  function Host({ client }: { client: CorvexClient }) {
    const [shown, setShown] = useState(true);
    return (
      <PaperProvider theme={THEME}>
        <Button title="salir" testID="leave" onPress={() => setShown(false)} />
        {shown ? <CorvexScreen client={client} /> : null}
      </PaperProvider>
    );
  }

  test.each<[string, ClaimResult]>([
    ['conflict', { kind: 'conflict', message: 'Ya hay uno.', connected: pc1 }],
    ['enabled', { kind: 'enabled', message: 'Computador habilitado.', displaced: pc1 }],
    ['rejected', { kind: 'rejected', message: 'Ese codigo ya no sirve.' }],
    ['expired', { kind: 'expired' }],
  ])('a %s claim shows no dialog or message bar and does nothing more', async (_name, result) => {
    const claim = deferred<ClaimResult>();
    const client = fakeCorvexClient();
    client.claim.mockReturnValue(claim.promise);
    await renderRoute(<Host client={client} />);
    await settle();
    await fireEvent.press(screen.getByText('Habilitar computador'));
    await settle();
    expect(client.claim).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('leave'));
    await act(async () => claim.resolve(result));
    for (const text of [
      'Ya hay un computador conectado',
      'Computador habilitado',
      'Ese codigo ya no sirve.',
      'Tu sesion caduco. Vuelve a entrar.',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(router.replace).not.toHaveBeenCalled();
    expect(client.claim).toHaveBeenCalledTimes(1);
    expect(client.fetchSessions).toHaveBeenCalledTimes(1);
  });

  test('a listing that ends expired after the screen closed does not navigate', async () => {
    const listing = deferred<SessionsResult>();
    const client = fakeCorvexClient();
    client.fetchSessions.mockReturnValueOnce(listing.promise);
    await renderRoute(<Host client={client} />);
    await fireEvent.press(screen.getByTestId('leave'));
    await act(async () => listing.resolve({ kind: 'expired' }));
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('any reply the service sends', () => {
  /** Goes through the screen as a user would: enable, answer each dialog, close the first row. */
  async function useEverything() {
    const pressIfShown = async (text: string) => {
      const found = routeStage.screenShown() ? screen.queryAllByText(text) : [];
      if (found[0] === undefined) return false;
      await fireEvent.press(found[0]);
      await settle();
      return true;
    };
    await fireEvent.press(screen.getByTestId('enable'));
    await settle();
    // A conflict answered again and again asks again; three rounds are enough.
    for (let round = 0; round < 3; round += 1) {
      if (!(await pressIfShown('Usar este'))) break;
    }
    await pressIfShown('Entendido');
    if (await pressIfShown('Cerrar')) await pressIfShown('Cerrar sesion');
  }

  test('every listing, claim and close outcome is drawn, and the screen stays usable', async () => {
    await fc.assert(
      fc.asyncProperty(
        // In the order the screen asks: list, claim, list, close, list.
        fc.tuple(listingReply, answerReply, listingReply, answerReply, listingReply),
        fc.constantFrom<RefreshOutcome>('refreshed', 'refused', 'unreachable'),
        async (replies, refresh) => {
          signInNotice.clear();
          const client = createCorvexClient({
            baseUrl: 'https://corvex.invalid',
            fetch: replayingFetch(replies),
            readAccess: async () => 'tok',
            refresh: async () => refresh,
          });
          const view = await open(client);
          await settle();
          if (routeStage.screenShown()) await useEverything();
          if (routeStage.screenShown()) {
            expect(screen.getByText('Corvex DXF')).toBeTruthy();
            expect(screen.getByTestId('enable')).toBeTruthy();
          } else {
            expect(routeStage.location()).toBe('/login');
          }
          await view.unmount();
        },
      ),
      { numRuns: 30 },
    );
  }, 90_000);
});

test('icon-only controls carry Spanish labels', async () => {
  await open(fakeCorvexClient());
  expect(screen.getByLabelText('Volver')).toBeTruthy();
});
