// A lookup the user is waiting for goes before the offline library's requests: while one runs,
// the library sends nothing new (what it already sent finishes).
let running = 0;
let waiting: (() => void)[] = [];

export const lookupPriority = {
  /** Runs a lookup's work; the library holds back until it, and every other one, has finished. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    running += 1;
    try {
      return await work();
    } finally {
      running -= 1;
      if (running === 0) {
        const wake = waiting;
        waiting = [];
        for (const resume of wake) resume();
      }
    }
  },
  /** Resolves once no lookup is running. */
  idle(): Promise<void> {
    return running === 0 ? Promise.resolve() : new Promise((resume) => waiting.push(resume));
  },
};
