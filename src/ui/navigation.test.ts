import { router } from 'expo-router';

import { back, go, push, routeParam } from './navigation';

jest.mock('expo-router', () => ({
  router: {
    canDismiss: jest.fn(),
    dismissAll: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    canGoBack: jest.fn(),
    back: jest.fn(),
  },
}));

const mocked = router as unknown as Record<keyof typeof router, jest.Mock>;

// One ordered log of every router call, to check what runs and in which order.
function calls(): string[] {
  const log: [number, string][] = [];
  for (const [name, fn] of Object.entries(mocked)) {
    fn.mock.calls.forEach((args: unknown[], k: number) =>
      log.push([
        fn.mock.invocationCallOrder[k] ?? 0,
        `${name}(${args.map((a) => JSON.stringify(a)).join(',')})`,
      ]),
    );
  }
  return log.sort((a, b) => a[0] - b[0]).map(([, call]) => call);
}

beforeEach(() => jest.clearAllMocks());

describe('go', () => {
  test.each([
    [
      'clears what lies below before replacing, so back leaves the app',
      true,
      undefined,
      ['canDismiss()', 'dismissAll()', 'replace("/login")'],
    ],
    [
      'with nothing below it only replaces',
      false,
      undefined,
      ['canDismiss()', 'replace("/login")'],
    ],
    [
      'as a transition, both steps are',
      true,
      { inTransition: true } as const,
      [
        'canDismiss()',
        'dismissAll({"inTransition":true})',
        'replace("/login",{"inTransition":true})',
      ],
    ],
  ])('%s', (_name, below, transition, expected) => {
    mocked.canDismiss.mockReturnValue(below);
    if (transition) go('/login', transition);
    else go('/login');
    expect(calls()).toEqual(expected);
  });
});

describe('push', () => {
  test.each([
    ['no extra', undefined, {}],
    ['an empty extra', {}, {}],
    [
      'the extra as route parameters, leaving out missing values',
      { phone: '3001234567', dev_code: undefined, channel: 'sms' },
      { phone: '3001234567', channel: 'sms' },
    ],
    ['an empty text, which is a value', { phone: '' }, { phone: '' }],
  ])('%s', (_name, extra, params) => {
    push('/login/code', extra);
    expect(mocked.push.mock.calls).toEqual([[{ pathname: '/login/code', params }]]);
    expect(mocked.replace).not.toHaveBeenCalled();
    expect(mocked.dismissAll).not.toHaveBeenCalled();
  });
});

describe('back', () => {
  test.each([
    [true, ['canGoBack()', 'back()']],
    [false, ['canGoBack()']],
  ])('with something below: %s', (canGoBack, expected) => {
    mocked.canGoBack.mockReturnValue(canGoBack);
    back();
    expect(calls()).toEqual(expected);
  });
});

describe('routeParam', () => {
  test.each<[string | string[] | undefined, string | undefined]>([
    ['3001234567', '3001234567'],
    [['3001234567', '3109876543'], '3001234567'],
    [[], undefined],
    [undefined, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(routeParam(value)).toBe(expected);
  });
});
