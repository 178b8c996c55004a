/*
 * Drives the shop's page controllers and a few pure helpers without rendering any page. Each test
 * builds a fake client whose callback answers requests by address or method, mounts a controller,
 * runs its actions and then compares the state with the recorded calls. Many assertions compare
 * the whole list of calls, so an extra request fails a test just as a missing one does. Dialogs,
 * pickers and the payment launcher are plain functions passed to the controllers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  shopAddressFromJson,
  shopOrderFromJson,
  shopProductFromJson,
  shopSkuFromJson,
} from "@/core/jiushi";
import {
  okBody,
  orderJson,
  productJson,
  shopApi,
  skuJson,
  type ShopCall,
} from "@/test/fakes/jiushi_api";
import { AddressFormController, addressRules } from "./jiushi_address_form";
import { AddressBookController } from "./jiushi_address_page";
import { CheckoutController } from "./jiushi_checkout_page";
import { OrderController } from "./jiushi_order_controller";
import { joinOrders, OrdersController } from "./jiushi_orders_controller";
import { shipmentEventTime } from "./order_shipments";

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the load started by
 * `mount` time to finish against the fake client.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An order from the shared fixture with its own id; `extra` comes last and so overrides any
 * fixture field.
 */
const order = (id: string, extra: Record<string, unknown> = {}) =>
  shopOrderFromJson({ ...orderJson, orderID: id, ...extra });

describe("shipment texts", () => {
  it("shows an event time that does not parse as received", () => {
    // `time` wins over the parseable `at`. The surrounding spaces are gone, and since the word is
    // not a date it comes back as text instead of a formatted time.
    expect(shipmentEventTime({ time: " 昨天 ", at: "2026-03-05T09:00:00Z" })).toBe("昨天");
  });
});

describe("address form", () => {
  it.each([
    ["phone", "12345", "请输入有效联系电话"],
    ["phone", "-13800000000", "请输入有效联系电话"],
    ["phone", "+86 138-0000-0000", null],
    ["detail", "漕溪北路", "请填写街道、楼栋与门牌"],
    ["detail", "       ", "请填写街道、楼栋与门牌"],
    ["detail", "漕溪北路1号", null],
    ["recipient", "  ", "请输入收货人"],
  ] as const)("%s %j → %s", (field, text, message) => {
    // A null message means the field is accepted. The cases include a number with a leading
    // hyphen, a detail of spaces only, and a street without a house number.
    expect(addressRules[field](text)).toBe(message);
  });

  it("types only digits, plus, spaces and hyphens into the phone", () => {
    // The letters are dropped while the space and the hyphen stay where they were typed.
    expect(addressRules.phoneTyped("+86 abc138-00")).toBe("+86 138-00");
  });

  it("asks for a region on a new address, and an edit of the recipient keeps codes and revision", async () => {
    const { api, calls } = shopApi((call) =>
      okBody({ ...(call.body as object), addressID: "A-1" }),
    );
    const fresh = new AddressFormController(api, null, async () => undefined);
    fresh.mount();
    // Nothing may be sent here. The same `calls` list is compared in full further down and holds
    // only the PUT of the edit.
    expect(await fresh.save(true)).toBe(false);
    expect(fresh.state.error).toBe("请选择省市区");

    const saved = shopAddressFromJson({
      addressID: "A-1",
      recipient: "王",
      phone: "13800000000",
      provinceCode: "310000",
      cityCode: "310100",
      districtCode: "310104",
      detail: "漕溪北路 1 号",
      revision: 3,
    });
    const edit = new AddressFormController(api, saved, async () => undefined);
    edit.mount();
    edit.set({ recipient: " 李 " });
    expect(await edit.save(true)).toBe(true);
    expect(calls.map((c) => [c.method, c.url])).toEqual([["PUT", "/api/v2/jiushi/addresses/A-1"]]);
    // The recipient is sent trimmed, while the region codes and revision 3 come from the saved
    // address although the edit did not touch them.
    expect(calls[0]!.body).toMatchObject({
      recipient: "李",
      provinceCode: "310000",
      cityCode: "310100",
      districtCode: "310104",
      revision: 3,
    });
  });

  it("keeps the old region when the keeper goes back halfway through the levels", async () => {
    const { api } = shopApi(() => okBody({}));
    // The first level answers with a province and the second is left without a choice, so the
    // province alone must not end up in the path.
    const answers = [{ code: "310000", name: "上海市" }, undefined];
    const form = new AddressFormController(api, null, async () => answers.shift());
    form.mount();
    await form.chooseRegion();
    expect(form.state.path).toEqual([]);
  });
});

describe("order list", () => {
  // Mounts an order list over a fake service with a chosen total and a chosen number of rows for
  // each page, so the two can disagree.
  const listing = (total: number, pageRows: (page: number) => number) => {
    const { api, calls } = shopApi((call: ShopCall) => {
      if (call.url.endsWith("/orders")) {
        const page = Number(call.params?.pageNum);
        // Ids run on across pages of 20: page 3 with five rows gives O-40 to O-44. Without that,
        // joining by id would merge rows of different pages.
        const rows = Array.from({ length: pageRows(page) }, (_, i) => ({
          ...orderJson,
          orderID: `O-${(page - 1) * 20 + i}`,
        }));
        return okBody({ rows, total });
      }
      return okBody({});
    });
    const list = new OrdersController(api, async () => undefined);
    list.mount();
    // Keeps only the list requests, since the controller may ask for other things too.
    const pages = () => calls.filter((c) => c.url.endsWith("/orders")).map((c) => c.params);
    return { list, pages };
  };

  it("asks page 1 without status first, and after_sale for 售后", async () => {
    const { list, pages } = listing(0, () => 0);
    await settle();
    await list.setFilter("after_sale");
    expect(pages()).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 1, pageSize: 20, status: "after_sale" },
    ]);
  });

  it("pages 45 orders as 1, 2, 3 and then offers no more", async () => {
    // Pages of 20, 20 and 5 add up to the total of 45. The loop ends only when `canLoadMore` turns
    // false, so the exact page list also shows that no fourth page is asked for.
    const { list, pages } = listing(45, (page) => (page < 3 ? 20 : 5));
    await settle();
    while (list.canLoadMore) await list.load(true);
    expect(pages().map((p) => p?.pageNum)).toEqual([1, 2, 3]);
    expect(list.state.orders).toHaveLength(45);
  });

  it("stops after an empty further page though the total says more", async () => {
    const { list, pages } = listing(45, (page) => (page === 1 ? 20 : 0));
    await settle();
    // Page 1 brings 20 of the stated 45 and page 2 brings none. Going by the total alone, the list
    // would offer further pages without end.
    await list.load(true);
    expect(list.canLoadMore).toBe(false);
    expect(pages().map((p) => p?.pageNum)).toEqual([1, 2]);
  });

  it("joins a page by order id, the newer record in place", () => {
    const shown = [order("O-2"), order("O-1")];
    // O-1 is in both lists: it takes the newer payment status but keeps its second place, and the
    // unknown O-0 goes to the end.
    const joined = joinOrders(shown, [order("O-1", { paymentStatus: "paid" }), order("O-0")]);
    expect(joined.map((o) => [o.orderID, o.paymentStatus])).toEqual([
      ["O-2", "unpaid"],
      ["O-1", "paid"],
      ["O-0", "unpaid"],
    ]);
  });

  it("keeps the pending row with the replay's message when the journal cannot be read after it", async () => {
    const { api } = shopApi(() => okBody({ rows: [], total: 0 }));
    const list = new OrdersController(api, async () => undefined);
    list.mount();
    await settle();
    // The cast reaches `update`, which the controller's type does not offer to callers, to set the
    // pending row without a real journal record.
    (list as unknown as { update(s: object): void }).update({ pending: true });
    vi.spyOn(api, "recoverPendingOrder").mockRejectedValue(new Error("lost"));
    // The replay fails first and reading the journal fails after it. Neither error is an
    // `ApiException`, so the general text shows, and the row must stay because its absence was not
    // confirmed.
    vi.spyOn(api, "pendingOrder").mockRejectedValue(new Error("unreadable"));
    await list.recover();
    expect([list.state.pending, list.state.error, list.state.loading]).toEqual([
      true,
      "暂时无法完成，请稍后重试",
      false,
    ]);
  });
});

describe("order page", () => {
  // Opens an order page whose payment request answers with the given record and whose launcher
  // throws whenever it is called. `/payment/sync` does not end in `/payment`, so it gets the order
  // fixture.
  const paying = (payment: Record<string, unknown>) => {
    const { api, calls } = shopApi((call) => {
      if (call.url.endsWith("/payment")) return okBody(payment);
      if (call.url.endsWith("/shipments")) return okBody([]);
      return okBody(orderJson);
    });
    const launch = vi.fn(async () => {
      throw new Error("WeChat missing");
    });
    const page = new OrderController(api, "O-1", launch, {
      confirm: async () => true,
      openRefund: async () => undefined,
    });
    page.mount();
    // Cuts the common prefix, so a request for the order itself appears as an empty string.
    const sent = () => calls.map((c) => c.url.replace("/api/v2/jiushi/orders/O-1", ""));
    return { page, launch, sent, calls };
  };

  it("a failing launcher still syncs once, shows its failure and reloads nothing", async () => {
    const { page, launch, sent } = paying({ status: "pending", invokeParams: { sign: "x" } });
    await settle();
    // Counts the requests made on opening, so the slice below holds only what `pay` sent.
    const before = sent().length;
    await page.pay();
    expect(launch).toHaveBeenCalledTimes(1);
    // The exact list proves both halves: the sync is sent although the launcher threw, and no
    // order request follows it.
    expect(sent().slice(before)).toEqual(["/payment", "/payment/sync"]);
    expect(page.state.error).toBe("暂时无法完成，请稍后重试");
  });

  it("a paid record says so without the launcher", async () => {
    const { page, launch, sent } = paying({ status: "paid" });
    await settle();
    await page.pay();
    expect(launch).not.toHaveBeenCalled();
    // With the launcher skipped there is no outcome to ask about, so the sync is skipped as well.
    expect(sent()).not.toContain("/payment/sync");
    expect(page.state.notice).toBe("服务端已确认付款");
  });

  it("sends a cancel retried after a lost reply with the same key, and a new one after success", async () => {
    let lose = true;
    const { api, calls } = shopApi((call) => {
      // Only the first cancel loses its reply; the flag is cleared at once, so later ones are
      // answered.
      if (call.url.endsWith("/cancel") && lose) {
        lose = false;
        return { lost: true };
      }
      return okBody(call.url.endsWith("/shipments") ? [] : orderJson);
    });
    const page = new OrderController(api, "O-1", vi.fn(), {
      confirm: async () => true,
      openRefund: async () => undefined,
    });
    page.mount();
    await page.cancel();
    await page.cancel();
    await page.cancel();
    const keys = calls
      .filter((c) => c.url.endsWith("/cancel"))
      .map((c) => (c.body as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(3);
    // The second call repeats the key, so the service can recognise the request whose reply was
    // lost. The second one succeeded, so the third is a new request and needs another key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

describe("checkout", () => {
  it("opens in recovery with a journal record and asks neither addresses nor a quote", async () => {
    const { api, calls } = shopApi(() => okBody([]));
    // Written before the controller is mounted, because the journal record is what makes checkout
    // open in recovery.
    await api.savePendingOrder("Q-1", "K-1");
    const product = shopProductFromJson(productJson({ productID: "p" }));
    const checkout = new CheckoutController(
      api,
      { product, sku: shopSkuFromJson(skuJson({ skuID: "s" })), quantity: 1, birdOption: null },
      { pickAddress: async () => undefined, openOrder: () => undefined },
    );
    checkout.mount();
    await settle();
    expect(checkout.state.pending).not.toBeNull();
    expect(checkout.state.busy).toBe(false);
    // An empty call list covers addresses and quote together, and shows that recovery waits for
    // the user before sending anything.
    expect(calls).toEqual([]);
  });
});

describe("address book", () => {
  const ADDRESS = {
    addressID: "A-1",
    recipient: "王",
    phone: "13800000000",
    provinceCode: "310000",
    cityCode: "310100",
    districtCode: "310104",
    detail: "漕溪北路 1 号",
    revision: 2,
  };

  it("sends nothing when the deletion is declined, and the revision when confirmed", async () => {
    const { api, calls } = shopApi((call) => okBody(call.method === "GET" ? [ADDRESS] : {}));
    // The confirm function reads this variable at each call, so one controller can be declined
    // first and confirmed later.
    let answer = false;
    const book = new AddressBookController(api, {
      confirm: async () => answer,
      openForm: async () => undefined,
    });
    book.mount();
    await settle();
    const address = book.state.addresses![0]!;
    await book.remove(address);
    expect(calls.filter((c) => c.method === "DELETE")).toEqual([]);
    answer = true;
    await book.remove(address);
    // Exactly one deletion goes out, carrying the revision of the loaded address so the service
    // can tell whether it has changed since.
    expect(calls.filter((c) => c.method === "DELETE").map((c) => c.body)).toEqual([
      { revision: 2 },
    ]);
  });

  it("shows the service's message for a stale revision", async () => {
    const { api } = shopApi((call) =>
      call.method === "PUT"
        ? { status: 409, body: { code: 409, message: "地址已被修改，请刷新后重试", data: null } }
        : okBody({}),
    );
    const form = new AddressFormController(
      api,
      shopAddressFromJson(ADDRESS),
      async () => undefined,
    );
    form.mount();
    expect(await form.save(true)).toBe(false);
    // A refusal from the service shows its own message, unlike the plain errors above, which give
    // the general text.
    expect(form.state.error).toBe("地址已被修改，请刷新后重试");
  });
});

describe("order list and another account's journal", () => {
  it("shows no pending row for a submission of another session", async () => {
    const { api, store } = shopApi(() => okBody({ rows: [], total: 0 }));
    await api.savePendingOrder("Q-1", "K-1");
    // The journal record was written under the session before this one, so after the switch it
    // belongs to someone else and must neither show as pending nor raise an error.
    store.saveSession("access-2", "refresh-2", "session-2");
    const list = new OrdersController(api, async () => undefined);
    list.mount();
    await settle();
    expect([list.state.pending, list.state.error]).toEqual([false, null]);
  });
});
