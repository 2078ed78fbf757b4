import { DEFAULT_SESSION, sessionFromUser, sessionKnown, sessionState } from './session-state';

describe('sessionFromUser', () => {
  test.each([
    [
      'a full linked user',
      { full_name: 'Carlos Andrés Restrepo', phone: '3001234567', linked: true },
      { full_name: 'Carlos Andrés Restrepo', phone: '3001234567', linked: true, machines_count: 2 },
    ],
    [
      'full_name null is absent',
      { full_name: null, phone: '3001234567', linked: true },
      { phone: '3001234567', linked: true, machines_count: 2 },
    ],
    [
      'an empty name stays present',
      { full_name: '', phone: '3', linked: false },
      { full_name: '', phone: '3', linked: false, machines_count: 2 },
    ],
    [
      'a missing or null phone reads as ""',
      { phone: null },
      { phone: '', linked: false, machines_count: 2 },
    ],
    [
      'a name that is not text is absent',
      { full_name: 42, phone: 3001234567 },
      { phone: '', linked: false, machines_count: 2 },
    ],
    [
      '"linked" as the text "true" is false',
      { linked: 'true' },
      { phone: '', linked: false, machines_count: 2 },
    ],
    ['"linked" as 1 is false', { linked: 1 }, { phone: '', linked: false, machines_count: 2 }],
    [
      'an empty user gives the defaults and the count',
      {},
      { phone: '', linked: false, machines_count: 2 },
    ],
  ])('%s', (_case, user, expected) => {
    const record = sessionFromUser(user, 2);
    expect(record).toStrictEqual(expected);
  });
});

describe('sessionState', () => {
  test('starts with the default record and replaces it whole, dropping a name', () => {
    expect(sessionState.get()).toStrictEqual(DEFAULT_SESSION);
    sessionState.set(sessionFromUser({ full_name: 'Ana', phone: '3001', linked: true }, 3));
    expect(sessionState.get().full_name).toBe('Ana');
    sessionState.set(sessionFromUser({ phone: '3109' }, 0));
    expect(sessionState.get()).toStrictEqual({ phone: '3109', linked: false, machines_count: 0 });
  });

  test('the default record is "not known yet"; one told by an answer is known, even when unlinked', () => {
    expect(sessionKnown(DEFAULT_SESSION)).toBe(false);
    const stranger = sessionFromUser({}, 0);
    expect(stranger).toStrictEqual(DEFAULT_SESSION);
    expect(sessionKnown(stranger)).toBe(true);
  });
});
