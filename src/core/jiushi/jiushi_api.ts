// The one client of the shop: public catalogue calls without a session, signed-in calls that are
// refused when the account changed while they were in flight, one text for malformed answers,
// and the shop's idempotency keys. The pending-order journal sits behind the same object.

import type { Method } from "axios";
import { buildSettings } from "@/core/config";
import {
  ApiException,
  type ApiClient,
  handleHttpClientException,
  isDecodeFault,
  isHttpClientError,
  isJsonObject,
  type JsonObject,
  readEnvelope,
  pathSegment,
  SKIP_AUTH,
  FormatException,
} from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";
import type { JiushiPayment } from "./jiushi_payment";
import { PendingOrderJournal, type PendingOrderRecord } from "./pending_orders";
import { newShopKey, paymentKey, returnKey, shopSessionKey } from "./shop_keys";
import { shopOrderFromJson, type ShopOrder } from "./shop_order";
import { shopRefundFromJson, type ShopRefund } from "./shop_refund";
import { SHOP_DATA_TEXT, shopInt, shopObject, shopRows } from "./shop_readers";
import {
  shopAddressFromJson,
  shopConfigFromJson,
  shopProductFromJson,
  shopQuoteFromJson,
  type ShopAddress,
  type ShopConfig,
  type ShopPage,
  type ShopProduct,
  type ShopQuote,
} from "./shop_records";

export const SIGNED_OUT_TEXT = "请先登录";
export const ACCOUNT_CHANGED_TEXT = "账号已变化，请重新打开页面";
export const SHOP_MALFORMED_TEXT = "商城响应格式不正确，请稍后重试";

const PUBLIC_BASE = "/api/v2/public/jiushi";
const SIGNED_IN_BASE = "/api/v2/jiushi";
const PAGE_SIZE = 20;

export type RefundType = "refund_only" | "return_refund";

export interface JiushiApiOptions {
  /** Lower-case build platform, sent as `clientPlatform` ("android" by default). */
  platform?: string;
  /** The journal's storage; the token store's own by default. */
  storage?: SecureTokenStorage;
  /** The WeChat payment launcher; made on first use when not given. */
  payment?: JiushiPayment;
}

interface RequestOptions {
  data?: unknown;
  public?: boolean;
  query?: Record<string, unknown>;
}

function listOf(data: unknown): JsonObject[] {
  if (Array.isArray(data)) return shopRows(data);
  if (isJsonObject(data)) return shopRows(data["rows"]);
  throw new FormatException(SHOP_DATA_TEXT);
}

function pageOf<T>(data: unknown, decode: (json: JsonObject) => T): ShopPage<T> {
  const body = shopObject(data);
  return { rows: shopRows(body["rows"]).map(decode), total: shopInt(body, "total") };
}

export class JiushiApi {
  readonly clientPlatform: string;
  private readonly journal: PendingOrderJournal;
  private launcher: JiushiPayment | undefined;
  /** The new address being saved and its key, until a save of it succeeds. */
  private newAddress: { body: string; key: string } | null = null;

  constructor(
    readonly client: ApiClient,
    options: JiushiApiOptions = {},
  ) {
    this.clientPlatform = (options.platform ?? buildSettings.platform).toLowerCase();
    this.launcher = options.payment;
    this.journal = new PendingOrderJournal({
      storage: options.storage ?? client.store.storage,
      sessionKey: () => this.sessionKey,
      platform: this.clientPlatform,
      createOrder: (quoteID, key, platform) => this.createOrder(quoteID, key, platform),
    });
  }

  /** A fresh key for one intent of the user, kept for that intent's retries. */
  static newKey(): string {
    return newShopKey();
  }

  get sessionKey(): string | null {
    return shopSessionKey(this.client.store);
  }

  get paymentPlatform(): boolean {
    return this.clientPlatform === "android" || this.clientPlatform === "ios";
  }

  /** The WeChat launcher; the process-wide one unless another was given. */
  async paymentLauncher(): Promise<JiushiPayment> {
    if (!this.launcher) {
      const { defaultJiushiPayment } = await import("./jiushi_payment_default");
      this.launcher = defaultJiushiPayment(this.clientPlatform);
    }
    return this.launcher;
  }

  /** Whether this build can hand a payment to WeChat: a phone platform and an app id. */
  get paymentAvailable(): boolean {
    return this.paymentPlatform && (this.launcher?.available ?? buildSettings.wechatAppId !== "");
  }

  // Public catalogue

  async config(): Promise<ShopConfig> {
    const data = await this._request("GET", "config", { public: true, query: this.platformQuery });
    return shopConfigFromJson(shopObject(data));
  }

  async products(
    birdSize: string,
    category: string,
    keyword: string,
    page: number,
  ): Promise<ShopPage<ShopProduct>> {
    const query: Record<string, unknown> = {
      clientPlatform: this.clientPlatform,
      keyword,
      category,
      ...(birdSize ? { birdSize } : {}),
      pageNum: page,
      pageSize: PAGE_SIZE,
    };
    const data = await this._request("GET", "products", { public: true, query });
    return pageOf(data, shopProductFromJson);
  }

  async product(productID: string): Promise<ShopProduct> {
    const data = await this._request("GET", `products/${pathSegment(productID)}`, {
      public: true,
      query: this.platformQuery,
    });
    return shopProductFromJson(shopObject(data));
  }

  async scene(productID: string, skuID: string, assetVersion?: string): Promise<JsonObject> {
    const query = { skuID, ...(assetVersion ? { assetVersion } : {}) };
    const path = `products/${pathSegment(productID)}/scene`;
    return shopObject(await this._request("GET", path, { public: true, query }));
  }

  async regions(parentCode: string): Promise<JsonObject[]> {
    const data = await this._request("GET", "regions", { public: true, query: { parentCode } });
    return shopRows(shopObject(data)["rows"]);
  }

  // Addresses

  async addresses(): Promise<ShopAddress[]> {
    return listOf(await this._request("GET", "addresses")).map(shopAddressFromJson);
  }

  async saveAddress(body: JsonObject, addressID: string | null): Promise<ShopAddress> {
    if (addressID !== null) {
      const path = `addresses/${pathSegment(addressID)}`;
      return shopAddressFromJson(shopObject(await this._request("PUT", path, { data: body })));
    }
    // A new address sent again unchanged (its reply was lost, say) is the same intent: it keeps
    // the first try's key until one succeeds, so the service stores it once.
    const written = JSON.stringify(body);
    if (this.newAddress?.body !== written) {
      this.newAddress = { body: written, key: JiushiApi.newKey() };
    }
    const { key } = this.newAddress;
    const data = await this._request("POST", "addresses", {
      data: { ...body, idempotencyKey: key },
    });
    if (this.newAddress?.key === key) this.newAddress = null;
    return shopAddressFromJson(shopObject(data));
  }

  async deleteAddress(address: ShopAddress): Promise<void> {
    await this._request("DELETE", `addresses/${pathSegment(address.addressID)}`, {
      data: { revision: address.revision },
    });
  }

  // Orders

  async quote(
    skuID: string,
    quantity: number,
    addressID: string,
    birdOption: string,
  ): Promise<ShopQuote> {
    const data = await this._request("POST", "checkout/quote", {
      data: {
        skuID,
        quantity,
        addressID,
        clientPlatform: this.clientPlatform,
        ...(birdOption ? { birdOption } : {}),
      },
    });
    return shopQuoteFromJson(shopObject(data));
  }

  async createOrder(
    quoteID: string,
    idempotencyKey: string,
    clientPlatform: string,
  ): Promise<ShopOrder> {
    const data = await this._request("POST", "orders", {
      data: { quoteID, idempotencyKey, clientPlatform },
    });
    return shopOrderFromJson(shopObject(data));
  }

  async orders(page: number, status: string): Promise<ShopPage<ShopOrder>> {
    const query = { pageNum: page, pageSize: PAGE_SIZE, ...(status ? { status } : {}) };
    return pageOf(await this._request("GET", "orders", { query }), shopOrderFromJson);
  }

  async order(orderID: string): Promise<ShopOrder> {
    const data = await this._request("GET", `orders/${pathSegment(orderID)}`);
    return shopOrderFromJson(shopObject(data));
  }

  async shipments(orderID: string): Promise<JsonObject[]> {
    return listOf(await this._request("GET", `orders/${pathSegment(orderID)}/shipments`));
  }

  /** `idempotencyKey`: one per cancel the user asked for, the same for its retries. */
  async cancel(orderID: string, idempotencyKey: string): Promise<void> {
    await this._request("POST", `orders/${pathSegment(orderID)}/cancel`, {
      data: { idempotencyKey },
    });
  }

  /** `idempotencyKey`: one per confirmation the user asked for, the same for its retries. */
  async confirmReceipt(orderID: string, idempotencyKey: string): Promise<void> {
    await this._request("POST", `orders/${pathSegment(orderID)}/confirm-receipt`, {
      data: { idempotencyKey },
    });
  }

  async payment(orderID: string): Promise<JsonObject> {
    const data = await this._request("POST", `orders/${pathSegment(orderID)}/payment`, {
      data: {
        clientPlatform: this.clientPlatform,
        idempotencyKey: paymentKey(this.clientPlatform, orderID),
      },
    });
    return shopObject(data);
  }

  async syncPayment(orderID: string): Promise<void> {
    await this._request("POST", `orders/${pathSegment(orderID)}/payment/sync`);
  }

  async requestRefund(
    orderID: string,
    reason: string,
    idempotencyKey: string,
    evidenceMediaIDs: string[],
    quantity: number,
    type: RefundType,
  ): Promise<ShopRefund> {
    const data = await this._request("POST", `orders/${pathSegment(orderID)}/refunds`, {
      data: { reason, type, idempotencyKey, evidenceMediaIDs, quantity },
    });
    return shopRefundFromJson(shopObject(data));
  }

  async refund(refundID: string): Promise<ShopRefund> {
    return shopRefundFromJson(
      shopObject(await this._request("GET", `refunds/${pathSegment(refundID)}`)),
    );
  }

  async cancelRefund(refundID: string): Promise<ShopRefund> {
    return shopRefundFromJson(
      shopObject(await this._request("POST", `refunds/${pathSegment(refundID)}/cancel`)),
    );
  }

  async returnShipment(refundID: string, carrierCode: string, trackingNo: string): Promise<void> {
    await this._request("POST", `refunds/${pathSegment(refundID)}/return-shipment`, {
      data: {
        carrierCode,
        trackingNo,
        idempotencyKey: returnKey(refundID, carrierCode, trackingNo),
      },
    });
  }

  // The pending-order journal

  savePendingOrder(quoteID: string, idempotencyKey: string): Promise<void> {
    return this.journal.save(quoteID, idempotencyKey);
  }

  pendingOrder(): Promise<PendingOrderRecord | null> {
    return this.journal.read();
  }

  clearPendingOrder(sessionKey: string | null): Promise<void> {
    return this.journal.clear(sessionKey);
  }

  recoverPendingOrder(): Promise<ShopOrder | null> {
    return this.journal.recover();
  }

  private get platformQuery(): Record<string, unknown> {
    return { clientPlatform: this.clientPlatform };
  }

  /** The one request routine: session check before and after, the envelope, one malformed text. */
  async _request(method: Method, path: string, options: RequestOptions = {}): Promise<unknown> {
    const isPublic = options.public ?? false;
    const started = this.sessionKey;
    if (!isPublic && started === null) {
      throw new ApiException(SIGNED_OUT_TEXT, { code: 401 });
    }
    const url = `${isPublic ? PUBLIC_BASE : SIGNED_IN_BASE}/${path}`;
    try {
      const instance = await this.client.loadTransport();
      const response = await instance.request({
        method,
        url,
        params: options.query,
        data: options.data,
        extra: { [SKIP_AUTH]: isPublic },
      });
      if (!isPublic && this.sessionKey !== started) {
        throw new ApiException(ACCOUNT_CHANGED_TEXT, { code: 401 });
      }
      return readEnvelope(
        response.data,
        { fallback: "请求失败", malformed: SHOP_MALFORMED_TEXT, withReason: true },
        (data) => data ?? null,
      );
    } catch (error) {
      if (isHttpClientError(error)) throw handleHttpClientException(error);
      if (isDecodeFault(error)) throw new ApiException(SHOP_MALFORMED_TEXT);
      throw error;
    }
  }
}
