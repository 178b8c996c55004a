import { describe, expect, it } from "vitest";
import { orderJson, type ShopAnswer, okBody, shopApi } from "@/test/fakes/jiushi_api";
import { pendingOrderStorageKey } from "./shop_keys";

function journal(replies: ShopAnswer[]) {
  const kit = shopApi(() => replies.shift() ?? okBody(orderJson));
  return kit;
}

describe("the pending-order journal", () => {
  it("keeps the record across a lost reply and sends the same quote and key again", async () => {
    const { api, calls } = journal([{ lost: true }, okBody(orderJson)]);
    await api.savePendingOrder("q-1", "key-1");
    await expect(api.recoverPendingOrder()).rejects.toThrow("网络连接失败");
    expect(await api.pendingOrder()).toEqual({
      quoteID: "q-1",
      idempotencyKey: "key-1",
      clientPlatform: "android",
    });
    expect((await api.recoverPendingOrder())?.orderID).toBe("O-1");
    expect(calls.map((c) => c.body)).toEqual([
      { quoteID: "q-1", idempotencyKey: "key-1", clientPlatform: "android" },
      { quoteID: "q-1", idempotencyKey: "key-1", clientPlatform: "android" },
    ]);
    expect(await api.pendingOrder()).toBeNull();
    expect(await api.recoverPendingOrder()).toBeNull();
  });

  it.each([
    ["code 409", { status: 200, body: { code: 409, message: "报价已失效", data: null } }, null],
    ["HTTP 500 without a code", { status: 500, body: "oops" }, "q-1"],
    ["code 500", { status: 200, body: { code: 500, message: "忙", data: null } }, "q-1"],
  ])("after %s the record is %s", async (_name, reply, kept) => {
    const { api } = journal([reply as ShopAnswer]);
    await api.savePendingOrder("q-1", "key-1");
    await expect(api.recoverPendingOrder()).rejects.toThrow();
    expect((await api.pendingOrder())?.quoteID ?? null).toBe(kept);
  });

  it("passes the service's refusal on", async () => {
    const { api } = journal([{ body: { code: 409, message: "报价已失效", data: null } }]);
    await api.savePendingOrder("q-1", "key-1");
    await expect(api.recoverPendingOrder()).rejects.toMatchObject({
      code: 409,
      message: "报价已失效",
    });
  });

  it("shows another account nothing", async () => {
    const { api, store } = journal([]);
    await api.savePendingOrder("q-1", "key-1");
    store.saveSession("access-9", "refresh-9", "session-9");
    expect(await api.pendingOrder()).toBeNull();
    store.clear();
    expect(await api.pendingOrder()).toBeNull();
    await expect(api.savePendingOrder("q", "k")).rejects.toMatchObject({ code: 401 });
  });

  it("refuses a save whose session changed while it was written", async () => {
    const { api, store, storage } = journal([]);
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      await write(key, value);
      // The token store writes through the same storage: only the journal's write signs in anew.
      if (key.startsWith("jiushi.pending."))
        store.saveSession("access-9", "refresh-9", "session-9");
    };
    await expect(api.savePendingOrder("q-1", "key-1")).rejects.toMatchObject({
      code: 401,
      message: "账号已变化",
    });
    expect(await api.pendingOrder()).toBeNull();
  });

  it("names the stored key by a digest, never by the token", async () => {
    const { api, store, storage } = journal([]);
    store.saveSession("secret-access", "refresh", "");
    await api.savePendingOrder("q-1", "key-1");
    const names = [...storage.values.keys()].filter((k) => k.startsWith("jiushi.pending."));
    expect(names).toEqual([pendingOrderStorageKey("secret-access")]);
    expect(names[0]).not.toContain("secret-access");
    expect(storage.values.get(names[0]!)).toBe(
      '{"quoteID":"q-1","idempotencyKey":"key-1","clientPlatform":"android"}',
    );
  });

  it("refuses a stored value that is not a JSON object until it is removed", async () => {
    const { api, storage } = journal([]);
    const name = pendingOrderStorageKey("session-1");
    for (const text of ["not json", "[1]"]) {
      storage.values.set(name, text);
      await expect(api.pendingOrder()).rejects.toThrow(
        "上次提交记录无法读取，请在我的订单核对后联系客服",
      );
    }
    storage.values.delete(name);
    expect(await api.pendingOrder()).toBeNull();
  });

  it("answers from memory when storage lost what this process wrote", async () => {
    const { api, storage } = journal([]);
    await api.savePendingOrder("q-1", "key-1");
    await api.savePendingOrder("q-2", "key-2");
    storage.values.clear();
    expect((await api.pendingOrder())?.quoteID).toBe("q-2");
  });

  it("keeps a record missing a member and fails with the reader's text", async () => {
    const { api, storage, calls } = journal([]);
    storage.values.set(pendingOrderStorageKey("session-1"), '{"quoteID":"q-1"}');
    await expect(api.recoverPendingOrder()).rejects.toThrow("商品数据缺少有效的 idempotencyKey");
    expect(calls).toHaveLength(0);
    expect(await api.pendingOrder()).toEqual({ quoteID: "q-1" });
  });
});
