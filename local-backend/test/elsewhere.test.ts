import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startElsewhere } from '../src/elsewhere.ts';
import type { Elsewhere } from '../src/elsewhere.ts';
import { startHarness } from './helpers.ts';
import type { Harness } from './helpers.ts';

let h: Harness;
let elsewhere: Elsewhere;
before(async () => {
  h = await startHarness();
  elsewhere = await startElsewhere({ access: 'ajeno', refresh: 'ajeno' });
});
after(async () => {
  await elsewhere.close();
  await h.close();
});

describe('another origin for redirects', () => {
  it('takes what a followed redirect sends, answers it to any page, and logs it', async () => {
    await h.backend('/__test/fault', {
      body: {
        path: '/v1/auth/refresh',
        kind: 'redirect',
        status: 307,
        location: `${elsewhere.url}/v1/auth/refresh`,
      },
    });
    const res = await fetch(`${h.server.backendUrl}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'null' },
      body: '{"refresh":"r1"}',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(await res.json(), { access: 'ajeno', refresh: 'ajeno' });
    assert.deepEqual(elsewhere.requests, [
      { method: 'POST', path: '/v1/auth/refresh', authorization: null, body: '{"refresh":"r1"}' },
    ]);
  });

  it('answers and logs preflights', async () => {
    const res = await fetch(`${elsewhere.url}/x`, { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-headers'), '*');
    assert.equal(elsewhere.requests.at(-1)?.method, 'OPTIONS');
  });
});
