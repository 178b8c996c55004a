/*
 * Drives JiushiApi against a fake service: each test gives `shopApi` a handler that answers the
 * calls, then looks at the recorded calls or at the resulting value or error. The tests cover the
 * sign-in check around a call, the decoding of answers, the exact shape of requests and the
 * idempotency keys they carry. The handler also receives the session store, which lets a test
 * change the account while a call is under way.
 */
import { describe, expect, it } from "vitest";
import type { ApiException } from "@/core/network";
import { JiushiApi } from "./jiushi_api";
import { okBody, shopApi } from "@/test/fakes/jiushi_api";
import { paymentKey, returnKey } from "./shop_keys";
import { shopAddressFromJson } from "./shop_records";

/**
 * Holds no id or revision, so it serves as a new address as it stands; tests that need a stored
 * one spread it and add those fields.
 */
const ADDRESS = {
  recipient: "王",
  phone: "13800000000",
  provinceCode: "31",
  cityCode: "3101",
  districtCode: "310101",
  detail: "1号",
};

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      // Thrown from the success handler, this is not caught by the error handler of the same
      // `then`, so an unexpected success rejects and fails the test instead of being returned as
      // the error.
      throw new Error("expected a failure");
    },
    (error: unknown) => error as ApiException,
  );

describe("JiushiApi requests", () => {
  it("sends nothing for a signed-in call while signed out", async () => {
    const { api, calls, store } = shopApi(() => okBody([]));
    store.clear();
    const error = await failure(api.addresses());
    expect([error.code, error.message]).toEqual([401, "请先登录"]);
    // No recorded call shows that the 401 is raised locally, before anything is sent.
    expect(calls).toHaveLength(0);
  });

  it("sends public calls without a bearer header, signed in or out", async () => {
    const { api, calls, store } = shopApi(() => okBody({ catalogEnabled: true }));
    expect((await api.config()).catalogEnabled).toBe(true);
    store.clear();
    await api.config();
    expect(calls.map((c) => [c.url, c.bearer, c.params?.clientPlatform])).toEqual([
      ["/api/v2/public/jiushi/config", undefined, "android"],
      ["/api/v2/public/jiushi/config", undefined, "android"],
    ]);
  });

  it("refuses an answer that arrives after the account changed", async () => {
    // The session is replaced inside the handler, after the request went out and before its answer
    // is read. The answer itself is a good one, so only the changed session can cause the refusal.
    const { api } = shopApi((_call, store) => {
      store.saveSession("access-2", "refresh-2", "session-2");
      return okBody([]);
    });
    const error = await failure(api.addresses());
    expect([error.code, error.message]).toEqual([401, "账号已变化，请重新打开页面"]);
  });

  it("keeps the result when a renewal keeps the session id", async () => {
    // The first token is answered with 401, which triggers `onRenew`; the call is then repeated
    // with the new token. Since the session id stays the same, a new token alone does not count as
    // another account.
    const { api, client, store, calls } = shopApi((call) =>
      call.bearer === "Bearer access-1"
        ? { status: 401, body: { code: 401, message: "expired", data: null } }
        : okBody({ rows: [] }),
    );
    client.onRenew = async () => {
      store.saveSession("access-2", "refresh-2", "session-1");
      return true;
    };
    expect(await api.addresses()).toEqual([]);
    expect(calls.map((c) => c.bearer)).toEqual(["Bearer access-1", "Bearer access-2"]);
  });

  it("fails a renewal that replaced the token of a session without an id", async () => {
    const { api, client, store } = shopApi((call) =>
      call.bearer === "Bearer access-1"
        ? { status: 401, body: { code: 401, message: "expired", data: null } }
        : okBody([]),
    );
    // Without a session id the access token has to identify the session, so the same kind of
    // renewal that passes in the previous test is refused here.
    store.saveSession("access-1", "refresh-1", "");
    client.onRenew = async () => {
      store.saveSession("access-2", "refresh-2", "");
      return true;
    };
    expect((await failure(api.addresses())).message).toBe("账号已变化，请重新打开页面");
  });

  it.each([
    ["a list body", [1, 2]],
    ["a code written as text", { code: "200", message: "", data: {} }],
  ])("turns %s into the shop's malformed text", async (_name, body) => {
    const { api } = shopApi(() => ({ body }));
    const error = await failure(api.config());
    // The code is undefined because neither body yields a usable service code: a numeric one is
    // required, and the text "200" is not converted.
    expect([error.code, error.message]).toEqual([undefined, "商城响应格式不正确，请稍后重试"]);
  });

  it("passes the service's code and message on", async () => {
    const { api } = shopApi(() => ({
      status: 409,
      body: { code: 409, message: "地址已更新", data: null },
    }));
    const error = await failure(api.addresses());
    expect([error.code, error.status, error.message]).toEqual([409, 409, "地址已更新"]);
  });

  it("reads an address list as sent or under rows, and refuses data null", async () => {
    const address = { ...ADDRESS, addressID: "a-1" };
    // The handler reads this variable at each call, so reassigning it changes the next answer
    // without building a new client.
    let data: unknown = [address];
    const { api } = shopApi(() => okBody(data));
    expect((await api.addresses())[0]?.addressID).toBe("a-1");
    data = { rows: [address] };
    expect((await api.addresses())[0]?.addressID).toBe("a-1");
    // Null rows mean an empty list, while null data is an error: a missing list is tolerated, a
    // missing payload is not.
    data = { rows: null };
    expect(await api.addresses()).toEqual([]);
    data = null;
    await expect(api.addresses()).rejects.toThrow("商城数据格式不正确");
  });

  it("sends no birdSize when none is chosen and an empty category", async () => {
    const { api, calls } = shopApi(() => okBody({ rows: [], total: 0 }));
    await api.products("", "", "", 1);
    // `toEqual` treats an undefined property as absent. The empty keyword and category are still
    // sent, and the page size of 20 comes from the client, not the caller.
    expect(calls[0]?.params).toEqual({
      clientPlatform: "android",
      keyword: "",
      category: "",
      pageNum: 1,
      pageSize: 20,
    });
  });

  it("encodes ids in the path", async () => {
    const { api, calls } = shopApi(() => okBody(null));
    await api.syncPayment("O/1 ?");
    // Left unencoded, the slash would add a path segment and the question mark would start a query
    // string.
    expect(calls[0]?.url).toBe("/api/v2/jiushi/orders/O%2F1%20%3F/payment/sync");
  });

  it("sends the caller's key for cancel and the derived key for payment", async () => {
    const { api, calls } = shopApi(() => okBody({ channel: "wechat_app" }));
    await api.cancel("O-1", "key-a");
    await api.cancel("O-1", "key-a");
    await api.payment("O-1001");
    await api.payment("O-1001");
    // A cancel carries whatever key the caller holds, so repeating it under one key is the
    // caller's task. A payment's key is computed from the platform and order id, so both payment
    // calls send the same key with nothing remembered between them.
    expect(calls.map((c) => (c.body as { idempotencyKey: string }).idempotencyKey)).toEqual([
      "key-a",
      "key-a",
      paymentKey("android", "O-1001"),
      paymentKey("android", "O-1001"),
    ]);
  });
});

describe("a new address", () => {
  it("keeps its key while the same address is sent again, and takes a new one after", async () => {
    let lose = true;
    const { api, calls } = shopApi(() => {
      // Only the first request is lost; the flag is cleared on the way, so all later ones succeed.
      if (!lose) return okBody({ ...ADDRESS, addressID: "a-1", revision: 1 });
      lose = false;
      return { lost: true };
    });
    await failure(api.saveAddress(ADDRESS, null));
    await api.saveAddress(ADDRESS, null);
    await api.saveAddress(ADDRESS, null);
    await api.saveAddress({ ...ADDRESS, detail: "2号" }, null);
    await api.saveAddress(ADDRESS, "a-1");
    const keys = calls.map((c) => (c.body as { idempotencyKey?: string }).idempotencyKey);
    // The lost save leaves its outcome unknown, so the second attempt must repeat the first key
    // for the service to recognise it as the same request.
    expect(keys[1]).toBe(keys[0]);
    // Calls 1 to 3 are the retry, the same address after that success, and a changed address.
    // Three distinct keys show that a success ends the reuse, even for identical content.
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    // The last call edits an existing address by its id and carries no idempotency key.
    expect(keys[4]).toBeUndefined();
  });
});

describe("JiushiApi operations", () => {
  // The space in the id shows up as `a%201` in the delete path, and the revision 3 is sent back in
  // that request's body.
  const address = shopAddressFromJson({ ...ADDRESS, addressID: "a 1", revision: 3 });
  // Each row holds a function rather than a promise, so its request is made inside the test,
  // against that test's own fake. Query parameters are not compared, which is why the `scene`
  // row's second argument appears nowhere in its expectation.
  it.each([
    [
      "regions",
      (api: JiushiApi) => api.regions(""),
      "GET",
      "/api/v2/public/jiushi/regions",
      undefined,
    ],
    [
      "scene",
      (api: JiushiApi) => api.scene("p-1", "s-1"),
      "GET",
      "/api/v2/public/jiushi/products/p-1/scene",
      undefined,
    ],
    [
      "deleteAddress",
      (api: JiushiApi) => api.deleteAddress(address),
      "DELETE",
      "/api/v2/jiushi/addresses/a%201",
      { revision: 3 },
    ],
    [
      "quote",
      (api: JiushiApi) => api.quote("s-1", 2, "a-1", ""),
      "POST",
      "/api/v2/jiushi/checkout/quote",
      { skuID: "s-1", quantity: 2, addressID: "a-1", clientPlatform: "android" },
    ],
    [
      "returnShipment",
      (api: JiushiApi) => api.returnShipment("R-1", "顺丰", "SF1234567"),
      "POST",
      "/api/v2/jiushi/refunds/R-1/return-shipment",
      {
        carrierCode: "顺丰",
        trackingNo: "SF1234567",
        idempotencyKey: returnKey("R-1", "顺丰", "SF1234567"),
      },
    ],
    [
      "requestRefund",
      (api: JiushiApi) => api.requestRefund("O-1", "坏了", "key-r", ["m-1"], 1, "refund_only"),
      "POST",
      "/api/v2/jiushi/orders/O-1/refunds",
      {
        reason: "坏了",
        type: "refund_only",
        idempotencyKey: "key-r",
        evidenceMediaIDs: ["m-1"],
        quantity: 1,
      },
    ],
  ])("%s sends its request", async (_name, run, method, url, body) => {
    const { api, calls } = shopApi(() => okBody({ rows: [] }));
    // Only the request is looked at here; the empty answer need not decode.
    await run(api).catch(() => {});
    // Comparing the whole list also proves that each operation sends exactly one request.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([[method, url, body]]);
  });
});

describe("shop keys", () => {
  it("derives the payment and return keys", () => {
    // Fixed values pin the derivation itself. If the inputs, their order or the hashing changed, a
    // repeated payment or return would carry a different key from the one sent before.
    expect(paymentKey("android", "O-1001")).toBe(
      "ab02dd784be9a78f574388181f085370cae827544977cf21f0c270ae14b87bf4",
    );
    expect(returnKey("R-1", "顺丰", "SF1234567")).toBe(
      "578312bf1bb08486a4447bf3614524f4bc363eedb41eccaffcde4909c97b5e57",
    );
    // One changed digit in the tracking number gives another key, so a corrected number counts as
    // a new request.
    expect(returnKey("R-1", "顺丰", "SF1234568")).not.toBe(returnKey("R-1", "顺丰", "SF1234567"));
  });

  it("draws 32-character base64url keys", () => {
    const keys = Array.from({ length: 50 }, () => JiushiApi.newKey());
    // Each base64url character holds 6 bits, so 32 of them stand for 24 bytes and need no padding.
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(new Set(keys).size).toBe(50);
  });
});
