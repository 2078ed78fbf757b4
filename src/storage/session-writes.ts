// Sign-out must leave no token and no cached entry behind. Work that began before it (a token
// refresh, a loader waiting on the backend) may finish after it, so every token and cache write
// belongs to the session that was current when its work began: that work takes a ticket first,
// and sign-out ends the tickets issued so far.

/** Which session a piece of work belongs to; take it before the work sends its request. */
export interface SessionTicket {
  readonly epoch: number;
}

let epoch = 0;
// While a sign-out runs, nothing writes, not even work that began during it: what it would write
// could land after the entries were listed and outlive the sign-out.
let closing = false;
const CLOSED: SessionTicket = { epoch: -1 };
const running = new Set<Promise<unknown>>();

export const sessionWrites = {
  /** A ticket for work that begins now; one taken during a sign-out never writes. */
  ticket: (): SessionTicket => (closing ? CLOSED : { epoch }),

  /** True while no sign-out has begun since the ticket was taken. */
  holds: (ticket: SessionTicket): boolean => !closing && ticket.epoch === epoch,

  /**
   * Runs a write for the ticket's session, or drops it when a sign-out has begun since (then it
   * resolves false). A write that runs is waited for by any sign-out that begins meanwhile.
   */
  async write(ticket: SessionTicket, run: () => Promise<void>): Promise<boolean> {
    if (!sessionWrites.holds(ticket)) return false;
    const write = run();
    running.add(write);
    try {
      await write;
      return true;
    } finally {
      running.delete(write);
    }
  },

  /**
   * Begins a sign-out: from now on, no work that began earlier writes. Resolves once the writes
   * already running have finished, so that what they wrote can be deleted after them.
   */
  async end(): Promise<void> {
    epoch += 1;
    await Promise.allSettled([...running]);
  },

  /**
   * A sign-out begins: like `end`, and until `reopen` no work writes, including work that begins
   * meanwhile.
   */
  async close(): Promise<void> {
    closing = true;
    await sessionWrites.end();
  },

  /** The sign-out is over, done or given up: work that begins from now on writes again. */
  reopen(): void {
    closing = false;
  },
};
