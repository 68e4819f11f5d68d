import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../platform/fetchHttpClient';
import { NodeHmac } from '../platform/node/nodeHmac';
import { errorHandler } from '../store/errorHandler';
import { startFaultyServer, type FaultyServer } from '../testing/faultyHttpServer';
import { nodeRandom } from '../testing/storeTestKit';
import { makeTestContext } from '../testing/testContext';
import { BusyCounter } from './busyOverlay';

let server: FaultyServer;
beforeAll(async () => {
  server = await startFaultyServer();
});
afterAll(() => server.close());

describe("the busy overlay's Cancel", () => {
  it('ends a request to a shop that never answers at once, through the failure path, and the overlay goes', async () => {
    server.fault = 'never';
    const shown: boolean[] = [];
    const busy = new BusyCounter((visible) => shown.push(visible));
    const app = await makeTestContext({
      ports: { http: new FetchHttpClient(), hmac: new NodeHmac(), random: nodeRandom },
      settings: { api_url: server.url, api_key: 'ck_1', api_secret: 'cs_1' },
    });
    Object.assign(app, { busy });
    const handled = vi.spyOn(errorHandler, 'serverErrorhandler').mockImplementation(() => undefined);
    const request = app.shop().customers(1);
    await vi.waitFor(() => expect(shown).toEqual([true]));
    busy.cancel();
    await expect(request).rejects.toThrow(/^server Error$/);
    expect(shown).toEqual([true, false]);
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));

    // The next request is not cancelled by the earlier tap.
    server.fault = { status: 200, body: '[]' };
    await expect(app.shop().customers(1)).resolves.toBeTruthy();
  });
});
