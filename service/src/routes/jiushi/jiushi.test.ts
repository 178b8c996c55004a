/*
 * Exercises the shop over HTTP against a running service: catalogue, addresses, orders, payments,
 * refunds and the test hooks. Small helpers build on each other, from address to quote to order to
 * payment, so a test starts at the step it is about. Where a test needs a state that customers
 * can't reach by themselves, it uses the control routes or writes to the service's state directly.
 * Time stands still unless a test advances it, which makes expiry exact.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { mediaArea } from "../../lib/media/area.js";
import { keepMedia } from "../../lib/media/test_media.js";
import { routeTestService } from "../../lib/route_test.js";
import { PAYMENT_LIFETIME_MS, QUOTE_LIFETIME_MS } from "./area.js";
import { WECHAT_SIM_PATH } from "./wechat_sim.js";

/**
 * With the clock stopped, a quote or payment can expire only where a test advances the time
 * itself.
 */
const app = routeTestService("/api/v2/jiushi", { stoppedClock: true });
const { call } = app;

type Data = Record<string, unknown>;
/**
 * Most orders here share this key although each has a new quote. One key with two different quotes
 * is answered 422, so this relies on every test starting from empty state.
 */
const KEY = "k".repeat(32);

/**
 * For paths outside the account API that call is bound to. It returns the raw JSON, without a data
 * envelope around it.
 */
const post = (path: string, body: unknown) =>
  fetch(`${app.service.origin}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Data>);

/**
 * No idempotency key is sent, so each call creates another address. It returns the address itself,
 * while quote and order return the whole answer with its code.
 */
async function address() {
  const { data } = await call<Data>("POST", "/addresses", {
    recipient: "王小明",
    phone: "13800000000",
    provinceCode: "310000",
    cityCode: "310100",
    districtCode: "310104",
    detail: "漕溪北路 1 号",
  });
  return data;
}

async function quote() {
  const a = await address();
  return call<Data>("POST", "/checkout/quote", {
    skuID: "perch-oak-18",
    quantity: 1,
    addressID: a.addressID,
    clientPlatform: "android",
  });
}

/**
 * Each call makes its own address and quote, so a second order never runs into a spent quote.
 */
async function order(key = KEY) {
  const quoted = await quote();
  return call<Data>("POST", "/orders", {
    quoteID: quoted.data.quoteID,
    idempotencyKey: key,
    clientPlatform: "android",
  });
}

async function wechatPay(invoke: Data) {
  // Only timeStamp is changed, into a number; the remaining parameters, the sign among them, go
  // back as they were issued.
  return post(WECHAT_SIM_PATH, { ...invoke, timeStamp: Number(invoke.timeStamp) });
}

describe("shop stand-in", () => {
  // Returns just the ids, in the order served, so the comparisons below also pin down the
  // catalogue's order.
  const products = async (query: string) => {
    const res = await fetch(`${app.service.origin}/api/v2/public/jiushi/products?${query}`);
    return ((await res.json()) as { data: { rows: Data[] } }).data.rows.map((r) => r.productID);
  };

  // The last case shows that filters narrow each other: it must satisfy both the size and the
  // category.
  it.each([
    ["birdSize=L", ["toy-forage"]],
    ["category=toy", ["toy-forage", "toy-bell", "swing-rope"]],
    ["keyword=秋千", ["swing-rope"]],
    ["birdSize=S&category=perch", ["perch-oak"]],
  ])("filters the catalogue by %s", async (query, ids) => {
    expect(await products(query)).toEqual(ids);
  });

  it("serves a stand of three perch sizes to compare, and a toy sold without models", async () => {
    const get = async (id: string) =>
      (
        (await (
          await fetch(`${app.service.origin}/api/v2/public/jiushi/products/${id}`)
        ).json()) as {
          data: Data & { skus: Data[]; features: Data[]; birdOptions: Data[] };
        }
      ).data;
    const stand = await get("perch-oak");
    expect(stand.skus.map((s) => (s.specs as Data).perchSize)).toEqual(["18mm", "25mm", "30mm"]);
    expect(stand.compareKeys).toEqual(["perchSize", "材质", "承重", "食水碗", "防滑底垫"]);
    expect(stand.birdOptions.map((o) => o.size)).toEqual(["S", "M", "L"]);
    expect(stand.faqs).toEqual([]);
    // One feature for every model, the others for some.
    expect(stand.features.map((f) => (f.skuIDs as string[]).length)).toEqual([0, 2, 1]);
    // Above, a count of 0 is the feature for every model: an empty skuIDs list means no
    // restriction.
    expect(stand.skus.every((s) => s.size !== undefined)).toBe(true);
    // Its pictures are the stand-in's own, on its origin.
    expect(stand.coverURL).toBe(`${app.service.origin}/jiushi-media/products/perch-oak-0.png`);
    expect((stand.images as string[]).length).toBe(3);
    expect(stand.features[0]!.imageURL).toBe(stand.coverURL);
    const toy = await get("toy-bell");
    // A product without models still carries a price of its own, with the lowest and highest
    // equal, and it leaves inStock out instead of sending false.
    expect(toy).toMatchObject({ skus: [], priceFen: 2900, priceMaxFen: 2900, skuCount: 0 });
    expect(toy).not.toHaveProperty("inStock");
    expect(await get("swing-rope")).toMatchObject({
      saleStatus: "off_sale",
      unavailableReason: "PURCHASE_UNAVAILABLE",
    });
  });

  it("draws every product's pictures, each view its own PNG, and nothing for an unknown one", async () => {
    const res = await fetch(`${app.service.origin}/api/v2/public/jiushi/products`);
    const { rows: items } = ((await res.json()) as { data: { rows: Data[] } }).data;
    // Guards the loop below, which would check nothing if the list came back empty.
    expect(items.length).toBeGreaterThanOrEqual(5);
    // Holds digests of the image bytes, so a picture served under two URLs, or fetched twice,
    // counts once.
    const seen = new Set<string>();
    for (const product of items) {
      const urls = [
        product.coverURL as string,
        ...((product.images as string[] | undefined) ?? []),
      ];
      for (const url of urls) {
        expect(url, String(product.productID)).toMatch(
          /\/jiushi-media\/products\/[a-z-]+-\d\.png$/,
        );
        const picture = await fetch(url);
        expect(picture.headers.get("content-type")).toBe("image/png");
        const bytes = Buffer.from(await picture.arrayBuffer());
        // The first byte of a PNG isn't ASCII, so the letters are read from the second to the
        // fourth.
        expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
        seen.add(createHash("sha1").update(bytes).digest("hex"));
      }
    }
    // Five products, the stand with two more views: seven different pictures.
    expect(seen.size).toBe(7);
    // One name for each way to miss: a view past the last (the stand has 0 to 2), an unknown
    // product, and a wrong extension.
    for (const name of ["perch-oak-3.png", "nothing-0.png", "perch-oak-0.jpg"]) {
      expect((await fetch(`${app.service.origin}/jiushi-media/products/${name}`)).status).toBe(404);
    }
  });

  // Uses plain fetch, because call speaks for a signed-in account.
  it("serves the catalogue without a session", async () => {
    const res = await fetch(`${app.service.origin}/api/v2/public/jiushi/products?category=perch`);
    const body = (await res.json()) as { data: { rows: Data[]; total: number } };
    expect(body.data.total).toBe(1);
    expect(body.data.rows[0]).toMatchObject({ productID: "perch-oak", priceFen: 9900 });
  });

  it("refuses a stale address revision with 409", async () => {
    const a = await address();
    // The new address is at revision 1 and this update moves it to 2, so the delete that still
    // sends 1 is stale.
    const update = { ...a, detail: "新地址", revision: a.revision };
    expect((await call("PUT", `/addresses/${String(a.addressID)}`, update)).code).toBe(200);
    const stale = await call("DELETE", `/addresses/${String(a.addressID)}`, {
      revision: a.revision,
    });
    expect(stale.code).toBe(409);
  });

  it("makes one order per key and refuses a spent or expired quote", async () => {
    const quotedFirst = await quote();
    const sameBody = {
      quoteID: quotedFirst.data.quoteID,
      idempotencyKey: KEY,
      clientPlatform: "android",
    };
    const first = await call<Data>("POST", "/orders", sameBody);
    // The identical request is a retry and must return the first order, not a conflict over the
    // spent quote.
    const again = await call<Data>("POST", "/orders", sameBody);
    expect(again.data.orderID).toBe(first.data.orderID);
    // The key is tied to the body it first came with, so the same key with another quote is
    // refused as misuse.
    const other = await call<Data>("POST", "/orders", { ...sameBody, quoteID: "other" });
    expect(other.code).toBe(422);
    const quoted = await quote();
    const create = (key: string) =>
      call("POST", "/orders", {
        quoteID: quoted.data.quoteID,
        idempotencyKey: key,
        clientPlatform: "android",
      });
    // Two different keys on one quote: the first spends it, so the second fails although its key
    // is new.
    expect((await create("f".repeat(32))).code).toBe(200);
    expect(await create("g".repeat(32))).toMatchObject({ code: 409 });
    const later = await quote();
    // The clock moves by exactly the lifetime, landing on expiresAt itself, so a quote counts as
    // expired at that instant and not just after it.
    await app.control.post("clock", { advanceMs: QUOTE_LIFETIME_MS });
    const expired = await call("POST", "/orders", {
      quoteID: later.data.quoteID,
      idempotencyKey: "e".repeat(32),
      clientPlatform: "android",
    });
    // A spent quote also gives 409, so the message is what proves that expiry was the cause.
    expect(expired).toMatchObject({ code: 409, message: "报价已过期，请重新确认订单" });
  });

  it("cancels once per key", async () => {
    const { data } = await order();
    const path = `/orders/${String(data.orderID)}/cancel`;
    expect((await call("POST", path, { idempotencyKey: "c".repeat(32) })).code).toBe(200);
    // The repeat with the same key succeeds as a retry; a new key is a second cancellation, and
    // the order is no longer open to one.
    expect((await call("POST", path, { idempotencyKey: "c".repeat(32) })).code).toBe(200);
    expect((await call("POST", path, { idempotencyKey: "d".repeat(32) })).code).toBe(409);
  });

  it("keeps one payment per key and issues fresh parameters once they expired", async () => {
    const { data } = await order();
    const path = `/orders/${String(data.orderID)}/payment`;
    const body = { clientPlatform: "android", idempotencyKey: "p".repeat(64) };
    const first = (await call<Data>("POST", path, body)).data;
    const second = (await call<Data>("POST", path, body)).data;
    // While the payment is valid, a retry gets the very same parameters, so the app can invoke
    // WeChat again without a second payment.
    expect(second.invokeParams).toEqual(first.invokeParams);
    // The key stands for the whole request: another platform under it is another request.
    const other = await call("POST", path, { ...body, clientPlatform: "ios" });
    expect([other.code, other.message]).toEqual([422, "幂等键已用于其他请求"]);
    // A different key can't start another payment while the first one is still valid.
    expect((await call("POST", path, { ...body, idempotencyKey: "q".repeat(64) })).code).toBe(409);
    await app.control.post("clock", { advanceMs: PAYMENT_LIFETIME_MS });
    const fresh = (await call<Data>("POST", path, body)).data;
    // After expiry the same key is still accepted, but it yields a new prepayId in place of the
    // expired one.
    expect((fresh.invokeParams as Data).prepayId).not.toBe((first.invokeParams as Data).prepayId);
  });

  // Each row holds the mode, the errCode the simulator should answer, and the order's payment
  // status afterwards.
  it.each([
    ["paid", 0, "paid"],
    ["cancelled", -2, "pending"],
    ["silent", undefined, "pending"],
  ])("the simulated WeChat in mode %s answers %s", async (mode, errCode, status) => {
    const { data } = await order();
    const id = String(data.orderID);
    const payment = await call<Data>("POST", `/orders/${id}/payment`, {
      clientPlatform: "android",
      idempotencyKey: "p".repeat(64),
    });
    // Set after the payment was created and before it is handed over, which shows that the mode
    // counts when WeChat answers.
    await app.control.post("jiushi/wechat", { mode });
    const answer = await wechatPay(payment.data.invokeParams as Data);
    // In silent mode the answer carries no errCode, so the caller learns only that the payment was
    // handed over.
    expect(answer).toEqual(errCode === undefined ? { handed: true } : { handed: true, errCode });
    // Syncing happens in all three modes, so the last two also show that it doesn't turn an
    // unfinished payment into a paid one.
    await call("POST", `/orders/${id}/payment/sync`);
    expect((await call<Data>("GET", `/orders/${id}`)).data.paymentStatus).toBe(status);
  });

  it("takes payments only from a page of this machine", async () => {
    // The foreign origin is refused ahead of any complaint about the empty body. The HTTP status
    // is checked here, not a code inside the answer.
    const response = await fetch(`${app.service.origin}${WECHAT_SIM_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "https://shop.example.cn" },
      body: JSON.stringify({}),
    });
    expect(response.status).toBe(403);
  });

  it("refuses parameters whose sign was changed", async () => {
    const { data } = await order();
    const payment = await call<Data>("POST", `/orders/${String(data.orderID)}/payment`, {
      clientPlatform: "android",
      idempotencyKey: "p".repeat(64),
    });
    const invoke = { ...(payment.data.invokeParams as Data), sign: "forged" };
    // A bad sign gives -1, distinct from the -2 of a cancelled payment.
    expect(await wechatPay(invoke)).toEqual({ handed: true, errCode: -1 });
  });

  it("takes one refund per key once paid, and a return shipment once approved", async () => {
    const { data } = await order();
    const id = String(data.orderID);
    const refundBody = {
      reason: "尺寸不合适",
      type: "return_refund",
      idempotencyKey: "r".repeat(32),
      evidenceMediaIDs: [],
      quantity: 1,
    };
    // The order isn't paid yet. The same body and key succeed further down, so a refused request
    // doesn't use up its key.
    expect((await call("POST", `/orders/${id}/refunds`, refundBody)).code).toBe(409);
    const payment = await call<Data>("POST", `/orders/${id}/payment`, {
      clientPlatform: "android",
      idempotencyKey: "p".repeat(64),
    });
    await wechatPay(payment.data.invokeParams as Data);
    const refund = (await call<Data>("POST", `/orders/${id}/refunds`, refundBody)).data;
    // The repeat returns the first refund's id, so a retry can't open a second one.
    expect((await call<Data>("POST", `/orders/${id}/refunds`, refundBody)).data.refundID).toBe(
      refund.refundID,
    );
    const ship = { carrierCode: "SF", trackingNo: "SF1234567", idempotencyKey: "s".repeat(64) };
    const path = `/refunds/${String(refund.refundID)}/return-shipment`;
    // Goods can't be sent back before approval. The identical request passes once the hook below
    // has approved the refund.
    expect((await call("POST", path, ship)).code).toBe(409);
    await app.control.post("jiushi/refund", { refundID: refund.refundID, status: "approved" });
    expect((await call("POST", path, ship)).code).toBe(200);
    // Registering the shipment is what moves the refund from approved to returning.
    expect((await call<Data>("GET", `/refunds/${String(refund.refundID)}`)).data.status).toBe(
      "returning",
    );
  });
});

describe("a refund's evidence", () => {
  // Four bytes are enough, since the test only compares them with what is served back.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  // Puts a photo straight into the media area, skipping the upload, so a test can choose its
  // owner. The cast is there because only state is supplied as context.
  function storePhoto(mediaId: string, ownerId: string) {
    const { state } = app.service;
    mediaArea({ state } as RouteContext).media.set(mediaId, {
      mediaId,
      ownerId,
      name: "a.jpg",
      mediaType: "image",
      mimeType: "image/jpeg",
      size: JPEG.length,
      bytes: JPEG,
    });
  }

  // Sets no WeChat mode, so it relies on the simulator paying by default.
  async function paidOrder() {
    const { data } = await order();
    const id = String(data.orderID);
    const payment = await call<Data>("POST", `/orders/${id}/payment`, {
      clientPlatform: "android",
      idempotencyKey: "p".repeat(64),
    });
    await wechatPay(payment.data.invokeParams as Data);
    return id;
  }

  // The key is a single letter, repeated to 32 characters.
  const ask = (id: string, evidenceMediaIDs: string[], key = "e") =>
    call<Data>("POST", `/orders/${id}/refunds`, {
      reason: "包装破损",
      type: "return_refund",
      idempotencyKey: key.repeat(32),
      evidenceMediaIDs,
      quantity: 1,
    });

  it("is answered as a list of photos with URLs, on the request and on every read", async () => {
    storePhoto("m-own-1", app.service.state.demoAccount().id);
    storePhoto("m-own-2", app.service.state.demoAccount().id);
    const refund = (await ask(await paidOrder(), ["m-own-1", "m-own-2"])).data;
    const read = (await call<Data>("GET", `/refunds/${String(refund.refundID)}`)).data;
    // Both the answer to the request and a later read must carry the full list, in the order the
    // ids were sent.
    for (const record of [refund, read]) {
      const evidence = record["evidence"] as { mediaId: string; url: string }[];
      expect(evidence.map((e) => e.mediaId)).toEqual(["m-own-1", "m-own-2"]);
      // Fetching the URL proves that it leads to the stored photo, byte for byte, and not just
      // that it is present.
      const photo = await fetch(evidence[0]!.url);
      expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([...JPEG]);
    }
  });

  it("refuses a photo of another account's", async () => {
    // The photo exists but has another owner, so the refusal is about ownership and not about a
    // missing id.
    storePhoto("m-theirs", "someone-else");
    const refused = await ask(await paidOrder(), ["m-theirs"]);
    expect(refused.code).toBe(400);
  });

  // The oversized picture is 21 * 1024 * 1024 bytes, just past the limit. Type and size have
  // separate codes, 415 and 413.
  it.each([
    ["a sound", { mimeType: "audio/wav" }, 415],
    ["a picture past 20 MB", { mimeType: "image/jpeg", size: 21 * 1024 * 1024 }, 413],
  ])("refuses %s as evidence", async (_name, fields, code) => {
    const { state } = app.service;
    // Owned by the demo account, so the ownership check passes and the type or the size is what
    // gets refused.
    keepMedia(state, { mediaId: "m-odd", ownerId: state.demoAccount().id, ...fields });
    expect((await ask(await paidOrder(), ["m-odd"])).code).toBe(code);
  });
});

describe("the shop's test hooks", () => {
  it("files an order as it stands after the skipped steps, and shortens the next quotes", async () => {
    const shipments = [
      { trackingNo: "SF1", events: [{ status: "shipped" }, { status: "delivered" }] },
    ];
    // No product is named, so the hook files its default, toy-forage; payableFen below is that
    // order's total.
    const filed = await app.control.post<{ orderID: string }>("jiushi/orders", {
      orderStatus: "closed",
      closeReason: "超时未支付",
      shipments,
    });
    const { data } = await call<Data>("GET", `/orders/${filed.orderID}`);
    expect(data).toMatchObject({
      orderStatus: "closed",
      closeReason: "超时未支付",
      payableFen: 3900,
    });
    // The events inside each parcel must come back untouched, which is why the whole list is
    // compared.
    expect((await call<Data>("GET", `/orders/${filed.orderID}/shipments`)).data["rows"]).toEqual(
      shipments,
    );
    // Must come before the quote, because the lifetime is read when a quote is created.
    await app.control.post("jiushi/quote-lifetime", { ms: 1_000 });
    const short = await quote();
    expect(Date.parse(String(short.data.expiresAt)) - app.service.state.now()).toBeLessThanOrEqual(
      1_000,
    );
  });
});
