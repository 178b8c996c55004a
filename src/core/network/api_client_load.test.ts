/*
 * Checks that a failed load of axios costs only the request that needed it, and that the same
 * client loads it again for the next one. A fixed adapter answers in place of the network, so the
 * load alone decides the outcome.
 */
import type { AxiosAdapter } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";

// axios loads with the first request; a load that fails (offline) must not stay failed.

const answer: AxiosAdapter = async (config) => ({
  data: '{"code":0,"message":"ok","data":null}',
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  config,
});

/**
 * Imports happen here, after the module reset, so the client and ApiException come from the same
 * fresh set of modules.
 */
async function freshClient() {
  const { ApiClient } = await import("./api_client");
  const { TokenStore } = await import("./token_store");
  const { MemorySecureTokenStorage } = await import("@/core/platform/storage/secure_storage");
  const { ApiException } = await import("./api_exception");
  const client = new ApiClient(new TokenStore(new MemorySecureTokenStorage()), {
    adapter: answer,
  });
  return { client, ApiException };
}

describe("ApiClient's transport", () => {
  afterEach(() => {
    vi.doUnmock("axios");
    vi.resetModules();
  });

  it("fails a request with the connection text while axios cannot load, then loads it for the next", async () => {
    vi.resetModules();
    vi.doMock("axios", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { client, ApiException } = await freshClient();
    await expect(client.get("/api/v2/ok")).rejects.toEqual(new ApiException("网络连接失败"));

    // The modules are not reset here, so success depends on the client having dropped its failed
    // load.
    vi.doUnmock("axios");
    const response = await client.get("/api/v2/ok");
    expect([response.status, response.data]).toEqual([200, { code: 0, message: "ok", data: null }]);
  });
});
