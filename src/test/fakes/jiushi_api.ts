// A shop client over a scripted transport: each request is recorded with its bearer header and
// answered by the test (status 200 unless it says otherwise).

import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from "axios";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { JiushiApi } from "@/core/jiushi";

export interface ShopCall {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
  bearer: string | undefined;
}

export type ShopAnswer = { status?: number; body: unknown } | { lost: true };

export const okBody = (data: unknown) => ({ body: { code: 200, message: "ok", data } });

export function shopApi(answer: (call: ShopCall, store: TokenStore) => ShopAnswer) {
  const calls: ShopCall[] = [];
  const storage = new MemorySecureTokenStorage();
  const store = new TokenStore(storage);
  store.saveSession("access-1", "refresh-1", "session-1");
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const auth = AxiosHeaders.from(config.headers).get("Authorization");
    const call: ShopCall = {
      method: (config.method ?? "get").toUpperCase(),
      url: config.url ?? "",
      params: config.params as Record<string, unknown> | undefined,
      body: typeof config.data === "string" ? JSON.parse(config.data) : config.data,
      bearer: typeof auth === "string" ? auth : undefined,
    };
    calls.push(call);
    const reply = answer(call, store);
    if ("lost" in reply) throw new AxiosError("Network Error", "ERR_NETWORK", config);
    const response = {
      data: typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body),
      status: reply.status ?? 200,
      statusText: "",
      headers: new AxiosHeaders({ "content-type": "application/json" }),
      config,
      request: {},
    };
    if (response.status >= 300) {
      throw new AxiosError("failed", "ERR_BAD_RESPONSE", config, {}, response as never);
    }
    return response;
  };
  const client = new ApiClient(store, { baseUrl: "https://shop.example.cn", adapter });
  const api = new JiushiApi(client, { platform: "android", storage });
  return { api, calls, store, storage, client };
}

/** 原木站架 as the service sends it, with what `change` adds. */
export const productJson = (change: Record<string, unknown> = {}) => ({
  productID: "perch-oak",
  title: "原木站架",
  saleStatus: "on_sale",
  purchaseReady: true,
  ...change,
});

/** One model of a product as the service sends it, with what `change` adds. */
export const skuJson = (change: Record<string, unknown> = {}) => ({
  skuID: "perch-oak-18",
  title: "18mm 站杆",
  saleStatus: "on_sale",
  priceFen: 9900,
  stockAvailable: 9,
  maxQuantity: 9,
  specs: {},
  images: [],
  purchaseReady: true,
  ...change,
});

/** The shop over one product, 原木站架 with what `product()` adds, read at every load. */
export function productShopApi(product: () => Record<string, unknown>) {
  return shopApi((call) =>
    call.url.includes("/products/")
      ? okBody(productJson(product()))
      : okBody({
          experienceEnabled: true,
          catalogEnabled: true,
          checkoutEnabled: true,
          paymentReady: true,
        }),
  );
}

/** An open, unpaid order as the service sends it. */
export const orderJson = {
  orderID: "O-1",
  skuID: "s-1",
  quantity: 1,
  skuSnapshot: { title: "站架" },
  addressSnapshot: {},
  goodsFen: 100,
  shippingFen: 0,
  payableFen: 100,
  orderStatus: "open",
  paymentStatus: "unpaid",
  shippingStatus: "unfulfilled",
  afterSaleStatus: "none",
};
