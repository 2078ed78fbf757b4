// A Corvex client for the screen's tests: listings come from a list (the last one repeats), and
// the claim and the close answer whatever each test tells them.
import type {
  ClaimResult,
  CloseResult,
  CorvexClient,
  CorvexSession,
  SessionsResult,
} from '../corvex-client';

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

export const pc1: CorvexSession = {
  id: 'ses_1',
  computerName: 'PC-CORTE',
  ip: '192.168.1.20',
  since: minutesAgo(5),
};
export const pc2: CorvexSession = {
  id: 'ses_2',
  computerName: 'PC-OFICINA',
  ip: '',
  since: minutesAgo(90),
};

export const loaded = (...sessions: CorvexSession[]): SessionsResult => ({
  kind: 'loaded',
  sessions,
});

export function fakeCorvexClient(listings: SessionsResult[] = []) {
  const queue = [...listings];
  const last = listings[listings.length - 1] ?? loaded();
  return {
    fetchSessions: jest.fn(async (): Promise<SessionsResult> => queue.shift() ?? last),
    claim: jest.fn<Promise<ClaimResult>, [string, boolean]>(),
    closeSession: jest.fn<Promise<CloseResult>, [string]>(),
  } satisfies CorvexClient;
}
