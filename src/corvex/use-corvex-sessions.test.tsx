import { act } from '@testing-library/react-native';

import { signInNotice } from '@/account';
import { deferred } from '@/testing/deferred';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';

import { requestCode } from './code-request';
import type { ClaimResult, CorvexClient, SessionsResult } from './corvex-client';
import { fakeCorvexClient, loaded, pc1, pc2 } from './testing/fake-corvex-client';
import { useCorvexSessions } from './use-corvex-sessions';
import type { CorvexSessions, PendingDialogs } from './use-corvex-sessions';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => ({ refreshTokens: jest.fn(() => Promise.resolve('refused')) }));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('./code-request', () => ({ requestCode: jest.fn() }));

const mockRequestCode = jest.mocked(requestCode);

/** The hook on the route stage, as the screen holds it: a go to another page unmounts it. */
async function mount(client: CorvexClient) {
  const hook = { current: undefined as unknown as CorvexSessions };
  function Probe() {
    hook.current = useCorvexSessions(client);
    return null;
  }
  await renderRoute(<Probe />);
  await act(async () => undefined);
  return hook;
}

/** Runs an action of the hook and lets every answer that is already there arrive. */
const run = (action: () => void) =>
  act(async () => {
    action();
  });

beforeEach(() => {
  jest.clearAllMocks();
  signInNotice.clear();
  mockRequestCode.mockResolvedValue('X7K2P9QM');
});

describe('listing', () => {
  test.each<[string, SessionsResult, Partial<CorvexSessions>]>([
    ['loaded', loaded(pc1), { sessions: [pc1], errorMessage: undefined, loading: false }],
    [
      'failed',
      { kind: 'failed', message: 'No hay conexion.' },
      { sessions: [], errorMessage: 'No hay conexion.', loading: false },
    ],
  ])('a %s listing', async (_name, result, expected) => {
    const hook = await mount(fakeCorvexClient([result]));
    expect(hook.current).toMatchObject(expected);
  });

  const failed: SessionsResult = { kind: 'failed', message: 'No hay conexion.' };
  test.each<[string, SessionsResult[], (hook: CorvexSessions) => void]>([
    ['on opening', [{ kind: 'expired' }], () => undefined],
    ['on "Reintentar"', [failed, { kind: 'expired' }], (hook) => hook.retry()],
    ['on a pull', [failed, { kind: 'expired' }], (hook) => hook.pull()],
  ])(
    'a listing that meets a dead login %s leaves for the sign-in, which is told why',
    async (_when, listings, action) => {
      const hook = await mount(fakeCorvexClient(listings));
      await run(() => action(hook.current));
      expect(routeStage.location()).toBe('/login');
      expect(signInNotice.peek()).toBe('Tu sesion caduco. Vuelve a entrar.');
    },
  );

  test('an older listing that answers after a newer one is dropped', async () => {
    const client = fakeCorvexClient([loaded()]);
    const older = deferred<SessionsResult>();
    const newer = deferred<SessionsResult>();
    const hook = await mount(client);
    client.fetchSessions.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await run(() => hook.current.retry());
    await run(() => hook.current.retry());
    expect(hook.current.loading).toBe(true);
    await act(async () => newer.resolve(loaded(pc2)));
    await act(async () => older.resolve(loaded(pc1)));
    expect(hook.current.sessions).toEqual([pc2]);
    expect(hook.current.loading).toBe(false);
  });

  test('a pull shows as pulling until its listing answers', async () => {
    const client = fakeCorvexClient([loaded()]);
    const answer = deferred<SessionsResult>();
    const hook = await mount(client);
    client.fetchSessions.mockReturnValueOnce(answer.promise);
    await run(() => hook.current.pull());
    expect(hook.current).toMatchObject({ pulling: true, loading: true });
    await act(async () => answer.resolve({ kind: 'failed', message: 'No hay conexion.' }));
    expect(hook.current).toMatchObject({ pulling: false, loading: false });
  });
});

describe('claiming', () => {
  test('no code from the capture page claims nothing', async () => {
    mockRequestCode.mockResolvedValue(undefined);
    const client = fakeCorvexClient();
    const hook = await mount(client);
    await run(() => hook.current.enable());
    expect(client.claim).not.toHaveBeenCalled();
    expect(hook.current.busy).toBe(false);
  });

  test('busy while the claim runs; a second enable meanwhile asks for no second code', async () => {
    const client = fakeCorvexClient();
    const claim = deferred<ClaimResult>();
    client.claim.mockReturnValue(claim.promise);
    const hook = await mount(client);
    await run(() => hook.current.enable());
    expect(hook.current.busy).toBe(true);
    await run(() => hook.current.enable());
    await run(() => hook.current.close(pc1));
    expect(mockRequestCode).toHaveBeenCalledTimes(1);
    expect(hook.current.dialogs.closing).toBeUndefined();
    await act(async () => claim.resolve({ kind: 'rejected', message: 'Ese codigo ya no sirve.' }));
    expect(hook.current.busy).toBe(false);
    expect(hook.current.bar).toMatchObject({ text: 'Ese codigo ya no sirve.', error: true });
  });

  test.each<[string, ClaimResult, number]>([
    ['rejected', { kind: 'rejected', message: 'Ese codigo ya no sirve.' }, 1],
    ['unreachable', { kind: 'unreachable', message: 'No hay conexion.' }, 2],
  ])(
    'a %s claim shows an error bar; only one without an answer lists again',
    async (_name, result, listings) => {
      const client = fakeCorvexClient();
      client.claim.mockResolvedValue(result);
      const hook = await mount(client);
      await run(() => hook.current.enable());
      expect(hook.current.bar).toMatchObject({ error: true });
      expect(client.fetchSessions).toHaveBeenCalledTimes(listings);
    },
  );

  test('an expired claim leaves for the sign-in, which is told why', async () => {
    const client = fakeCorvexClient();
    client.claim.mockResolvedValue({ kind: 'expired' });
    const hook = await mount(client);
    await run(() => hook.current.enable());
    expect(routeStage.location()).toBe('/login');
    expect(signInNotice.peek()).toBe('Tu sesion caduco. Vuelve a entrar.');
  });

  test('a conflict asks; a quick second "yes" claims with displacement only once', async () => {
    const client = fakeCorvexClient();
    client.claim
      .mockResolvedValueOnce({ kind: 'conflict', message: 'Ocupado.', connected: pc1 })
      .mockResolvedValueOnce({ kind: 'enabled', message: 'Listo.', displaced: pc1 });
    const hook = await mount(client);
    await run(() => hook.current.enable());
    const question = hook.current.dialogs.displace;
    expect(question).toMatchObject({ open: true, value: { connected: pc1 } });
    await run(() => {
      question?.answer(true);
      question?.answer(true);
    });
    expect(client.claim.mock.calls).toEqual([
      ['X7K2P9QM', false],
      ['X7K2P9QM', true],
    ]);
    // The answered question keeps its content while it fades out.
    expect(hook.current.dialogs.displace).toMatchObject({ open: false, value: { connected: pc1 } });
    expect(hook.current.dialogs.success).toMatchObject({ open: true, value: { displaced: pc1 } });
  });

  test('"no" to the displacement claims nothing more', async () => {
    const client = fakeCorvexClient();
    client.claim.mockResolvedValue({ kind: 'conflict', message: 'Ocupado.', connected: pc1 });
    const hook = await mount(client);
    await run(() => hook.current.enable());
    await run(() => hook.current.dialogs.displace?.answer(false));
    expect(client.claim).toHaveBeenCalledTimes(1);
    expect(client.fetchSessions).toHaveBeenCalledTimes(1);
  });

  test('the success lists at once, behind its dialog; answering it, even twice, lists nothing more', async () => {
    const client = fakeCorvexClient([loaded(), loaded(pc2)]);
    client.claim.mockResolvedValue({ kind: 'enabled', message: 'Listo.', displaced: undefined });
    const hook = await mount(client);
    await run(() => hook.current.enable());
    expect(hook.current.dialogs.success).toMatchObject({ open: true });
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(hook.current.sessions).toEqual([pc2]);
    const success = hook.current.dialogs.success;
    await run(() => {
      success?.answer(true);
      success?.answer(true);
    });
    expect(client.fetchSessions).toHaveBeenCalledTimes(2);
    expect(hook.current.dialogs.success?.open).toBe(false);
  });

  test('the list behind the success is loading, not the old one, until the new listing answers', async () => {
    const client = fakeCorvexClient([loaded(pc1)]);
    const listing = deferred<SessionsResult>();
    client.claim.mockResolvedValue({ kind: 'enabled', message: 'Listo.', displaced: pc1 });
    const hook = await mount(client);
    client.fetchSessions.mockReturnValueOnce(listing.promise);
    await run(() => hook.current.enable());
    expect(hook.current).toMatchObject({ loading: true, dialogs: { success: { open: true } } });
    await act(async () => listing.resolve(loaded(pc2)));
    expect(hook.current).toMatchObject({ loading: false, sessions: [pc2] });
  });

  test.each<[string, ClaimResult, keyof PendingDialogs]>([
    ['a success', { kind: 'enabled', message: 'Listo.', displaced: undefined }, 'success'],
    ['a conflict', { kind: 'conflict', message: 'Ocupado.', connected: pc1 }, 'displace'],
  ])('%s after a refused code clears the old error bar', async (_name, result, dialog) => {
    const client = fakeCorvexClient();
    client.claim
      .mockResolvedValueOnce({ kind: 'rejected', message: 'Ese codigo ya no sirve.' })
      .mockResolvedValueOnce(result);
    const hook = await mount(client);
    await run(() => hook.current.enable());
    expect(hook.current.bar).toMatchObject({ text: 'Ese codigo ya no sirve.', error: true });
    await run(() => hook.current.enable());
    expect(hook.current.dialogs[dialog]).toMatchObject({ open: true });
    expect(hook.current.bar).toBeUndefined();
  });
});

describe('closing', () => {
  test('a second close while the question is open asks nothing more; "yes" closes once', async () => {
    const client = fakeCorvexClient([loaded(pc1, pc2), loaded(pc2)]);
    client.closeSession.mockResolvedValue({ message: 'Sesion cerrada.', closed: true });
    const hook = await mount(client);
    await run(() => hook.current.close(pc1));
    await run(() => hook.current.close(pc2));
    await run(() => hook.current.enable());
    expect(hook.current.dialogs.closing).toMatchObject({ open: true, value: pc1 });
    expect(mockRequestCode).not.toHaveBeenCalled();
    await run(() => hook.current.dialogs.closing?.answer(true));
    expect(client.closeSession.mock.calls).toEqual([['ses_1']]);
    expect(hook.current.bar).toMatchObject({ text: 'Sesion cerrada.', error: false });
    expect(hook.current.sessions).toEqual([pc2]);
  });

  test('"no" closes nothing, and the next close can be asked', async () => {
    const client = fakeCorvexClient([loaded(pc1)]);
    const hook = await mount(client);
    await run(() => hook.current.close(pc1));
    await run(() => hook.current.dialogs.closing?.answer(false));
    expect(client.closeSession).not.toHaveBeenCalled();
    await run(() => hook.current.close(pc1));
    expect(hook.current.dialogs.closing).toMatchObject({ open: true });
  });

  test('a failed close met by an expired login: the sign-in is told the failure', async () => {
    const client = fakeCorvexClient([loaded(pc1), { kind: 'expired' }]);
    client.closeSession.mockResolvedValue({
      message: 'No se pudo cerrar la sesion.',
      closed: false,
    });
    const hook = await mount(client);
    await run(() => hook.current.close(pc1));
    await run(() => hook.current.dialogs.closing?.answer(true));
    expect(routeStage.location()).toBe('/login');
    expect(signInNotice.peek()).toBe('No se pudo cerrar la sesion.');
  });
});

test('the same message twice is two message bars', async () => {
  const client = fakeCorvexClient();
  client.claim.mockResolvedValue({ kind: 'rejected', message: 'Ese codigo ya no sirve.' });
  const hook = await mount(client);
  await run(() => hook.current.enable());
  const first = hook.current.bar?.key;
  await run(() => hook.current.enable());
  expect(hook.current.bar?.text).toBe('Ese codigo ya no sirve.');
  expect(hook.current.bar?.key).not.toBe(first);
  await run(() => hook.current.dismissBar());
  expect(hook.current.bar).toBeUndefined();
});
