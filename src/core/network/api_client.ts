// The one HTTP client of the app: bearer header, one log line per request, response and failure,
// and one shared session renewal with a single retry when the service answers 401. axios loads
// with the first request, not with the first screen.

import type * as AxiosModule from "axios";
import type {
  AxiosAdapter,
  AxiosHeaders,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
  Method,
  ResponseType,
} from "axios";
import { buildSettings } from "@/core/config";
import { AppLog } from "@/core/logging";
import {
  ApiException,
  handleHttpClientException,
  httpFailureKind,
  isHttpClientError,
} from "./api_exception";
import { isJsonObject } from "./json_fields";
import { parseJson } from "./json_numbers";
import type { TokenStore } from "./token_store";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Per-request flags of the API client ("skipAuth", "auth.retriedAfterRenewal"). */
    extra?: Record<string, unknown>;
    /** Milliseconds allowed for sending; replaces the default share of the overall time-out. */
    sendTimeout?: number;
    /** Milliseconds allowed for the answer; replaces the default share of the overall time-out. */
    receiveTimeout?: number;
  }
}

export const SKIP_AUTH = "skipAuth";
export const RETRIED_AFTER_RENEWAL = "auth.retriedAfterRenewal";

export const CONNECT_TIMEOUT_MS = 5_000;
export const SEND_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

/** How the body of a reply is handed back: decoded JSON (default), a byte stream or bytes. */
export type ApiResponseType = "json" | "stream" | "bytes";

export interface ApiRequestOptions {
  method?: Method;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  contentType?: string;
  responseType?: ApiResponseType;
  /** Milliseconds. */
  sendTimeout?: number;
  /** Milliseconds. */
  receiveTimeout?: number;
}

export interface ApiHttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** Replaces the platform's transport; tests pass a fake. */
  adapter?: AxiosAdapter;
  /** Loads axios once this settles (the first screen is up), ahead of the first request. */
  warmUpAfter?: Promise<unknown>;
}

/**
 * Bodies arrive as text and are parsed here so that numbers keep how they were written (see
 * json_numbers.ts). Streams and bytes pass untouched; a body that is not JSON stays text.
 */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders | undefined,
): unknown {
  if (typeof data !== "string" || data === "") return data;
  if (this.responseType && this.responseType !== "text" && this.responseType !== "json") {
    return data;
  }
  const contentType = String(headers?.get?.("content-type") ?? "").toLowerCase();
  const looksJson = contentType
    ? contentType.includes("json")
    : data.trimStart().startsWith("{") || data.trimStart().startsWith("[");
  if (!looksJson) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function axiosResponseType(type: ApiResponseType | undefined): ResponseType {
  switch (type) {
    case "stream":
      return "stream";
    case "bytes":
      return "arraybuffer";
    default:
      return "text";
  }
}

type Axios = typeof AxiosModule;

function plainHeaders(axios: Axios, headers: AxiosResponse["headers"]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(axios.AxiosHeaders.from(headers as never).toJSON())) {
    if (value === undefined || value === null) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return result;
}

function bearerOf(axios: Axios, config: InternalAxiosRequestConfig): string | undefined {
  const value = axios.AxiosHeaders.from(config.headers).get("Authorization");
  return typeof value === "string" ? value : undefined;
}

interface Transport {
  axios: Axios;
  instance: AxiosInstance;
}

export class ApiClient {
  /** Renews the session; resolves true when it did. Assigned once by start-up. */
  onRenew: (() => Promise<boolean>) | undefined;
  private pendingRenewal: Promise<boolean> | undefined;
  private readonly customAdapter: boolean;
  private readonly adapter: AxiosAdapter | undefined;
  /** The service origin, for other channels (WebSocket, media URLs). */
  readonly baseUrl: string;
  private transportLoad: Promise<Transport> | undefined;
  /** The transport once loaded; its hooks run only after that. */
  private loaded: Transport | undefined;

  constructor(
    readonly store: TokenStore,
    options: ApiClientOptions = {},
  ) {
    this.customAdapter = options.adapter !== undefined;
    this.adapter = options.adapter;
    this.baseUrl = options.baseUrl ?? buildSettings.apiBaseUrl;
    // Loaded while the network is known to be there, so that a later offline spell meets the
    // usual failures rather than a missing module.
    void options.warmUpAfter?.then(() => this.loadAxios()).catch(() => {});
  }

  /**
   * The configured axios instance, for requests the verbs do not cover; the same hooks apply.
   * Streamed bodies (`responseType: "stream"`, `adapter: "fetch"`) should pass `timeout: 0` and
   * their own AbortSignal: axios's one time-out would otherwise end the stream after 25 s.
   */
  async loadTransport(): Promise<AxiosInstance> {
    return (await this.loadAxios()).instance;
  }

  private loadAxios(): Promise<Transport> {
    this.transportLoad ??= import("axios").then(
      (axios) => this.makeTransport(axios),
      () => {
        // Fetched again by the next request: the network may be back by then.
        this.transportLoad = undefined;
        AppLog.write("http.error", "transport not loaded");
        throw new ApiException("网络连接失败");
      },
    );
    return this.transportLoad;
  }

  private makeTransport(axios: Axios): Transport {
    const instance = axios.default.create({
      baseURL: this.baseUrl,
      // axios has one time-out for the whole exchange: the sum of the connect, send and
      // receive allowances. Per-request sendTimeout/receiveTimeout replace their share of it.
      timeout: CONNECT_TIMEOUT_MS + SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: "text",
      transformResponse: [decodeBody],
      // The service takes bearer tokens and sets no XSRF cookie. Left on, axios would ask the
      // browser's cookie store before every same-origin request, a round trip that holds each
      // request back while the page is busy drawing.
      withXSRFToken: false,
      ...(this.adapter ? { adapter: this.adapter } : {}),
    });
    instance.interceptors.request.use((config) => this.onRequest(config));
    instance.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onFailure(error),
    );
    this.loaded = { axios, instance };
    return this.loaded;
  }

  get<T = unknown>(
    path: string,
    query?: Record<string, unknown>,
    options?: ApiRequestOptions,
  ): Promise<ApiHttpResponse<T>> {
    return this.send<T>("GET", path, { params: query, options });
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: ApiRequestOptions,
  ): Promise<ApiHttpResponse<T>> {
    return this.send<T>("POST", path, { body, options });
  }

  put<T = unknown>(
    path: string,
    body?: unknown,
    options?: ApiRequestOptions,
  ): Promise<ApiHttpResponse<T>> {
    return this.send<T>("PUT", path, { body, options });
  }

  patch<T = unknown>(path: string, body?: unknown): Promise<ApiHttpResponse<T>> {
    return this.send<T>("PATCH", path, { body });
  }

  delete<T = unknown>(path: string, body?: unknown): Promise<ApiHttpResponse<T>> {
    return this.send<T>("DELETE", path, { body });
  }

  private async send<T>(
    method: Method,
    path: string,
    request: { params?: Record<string, unknown>; body?: unknown; options?: ApiRequestOptions },
  ): Promise<ApiHttpResponse<T>> {
    const options = request.options ?? {};
    const { axios, instance } = await this.loadAxios();
    const headers: AxiosHeaders = new axios.AxiosHeaders(options.headers);
    if (options.contentType) headers.setContentType(options.contentType);
    const responseType = axiosResponseType(options.responseType);
    try {
      const response = await instance.request<T>({
        method: options.method ?? method,
        url: path,
        params: request.params,
        data: request.body,
        headers,
        extra: options.extra ?? {},
        responseType,
        sendTimeout: options.sendTimeout,
        receiveTimeout: options.receiveTimeout,
        // Only fetch can hand over a streamed body in a browser.
        ...(responseType === "stream" && !this.customAdapter ? { adapter: "fetch" } : {}),
      });
      return {
        status: response.status,
        headers: plainHeaders(axios, response.headers),
        data: response.data,
      };
    } catch (error) {
      if (isHttpClientError(error)) throw handleHttpClientException(error);
      throw error;
    }
  }

  // Worked out once per request, for its log line and then its answer's.
  private readonly described = new WeakMap<InternalAxiosRequestConfig, string>();

  private describe(config: InternalAxiosRequestConfig | undefined): string {
    if (!config || !this.loaded) return "UNKNOWN <unknown>";
    let described = this.described.get(config);
    if (described === undefined) {
      described = this.describeNew(config, this.loaded.instance);
      this.described.set(config, described);
    }
    return described;
  }

  private describeNew(config: InternalAxiosRequestConfig, instance: AxiosInstance): string {
    const method = (config.method ?? "get").toUpperCase();
    let path: string;
    try {
      // The query never reaches the log: only the path of the full URI.
      path = new URL(instance.getUri({ ...config, params: undefined }), "http://local").pathname;
    } catch {
      path = (config.url ?? "").split(/[?#]/)[0] ?? "";
    }
    return `${method} ${AppLog.scrubPath(path)}`;
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    AppLog.write("http.request", this.describe(config));
    if (config.sendTimeout !== undefined || config.receiveTimeout !== undefined) {
      config.timeout =
        CONNECT_TIMEOUT_MS +
        (config.sendTimeout ?? SEND_TIMEOUT_MS) +
        (config.receiveTimeout ?? RECEIVE_TIMEOUT_MS);
    }
    const token = this.store.accessToken;
    if (config.extra?.[SKIP_AUTH] !== true && token) {
      config.headers.set("Authorization", `Bearer ${token}`);
    }
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const body: unknown = response.data;
    const business = isJsonObject(body) ? String(body["code"] ?? null) : "null";
    AppLog.write(
      "http.response",
      `${this.describe(response.config)} status=${response.status} business=${business}`,
    );
    if (isJsonObject(body) && body["code"] === 401) {
      const retried = await this.renewAndRetry(response.config);
      if (retried) return retried;
    }
    return response;
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    const config = isHttpClientError(error) ? error.config : undefined;
    const status = isHttpClientError(error) ? (error.response?.status ?? null) : null;
    AppLog.write(
      "http.error",
      `${this.describe(config)} type=${httpFailureKind(error)} status=${status}`,
    );
    if (config && status === 401) {
      const retried = await this.renewAndRetry(config);
      if (retried) return retried;
    }
    throw error;
  }

  /** The retry's response when the session was renewed (or already newer) and the retry worked. */
  private async renewAndRetry(
    config: InternalAxiosRequestConfig,
  ): Promise<AxiosResponse | undefined> {
    // Only the transport's own hooks call this, so it is loaded.
    const { axios, instance } = this.loaded!;
    const sent = bearerOf(axios, config);
    const extra = config.extra ?? {};
    if (
      !this.onRenew ||
      !sent?.startsWith("Bearer ") ||
      extra[SKIP_AUTH] === true ||
      extra[RETRIED_AFTER_RENEWAL] === true ||
      !this.store.canRefresh
    ) {
      return undefined;
    }
    let token = this.store.accessToken;
    if (!token || sent === `Bearer ${token}`) {
      if (!(await this.renewOnce(this.onRenew))) return undefined;
      token = this.store.accessToken;
      if (!token || sent === `Bearer ${token}`) return undefined;
    }
    const headers = axios.AxiosHeaders.from(config.headers);
    headers.set("Authorization", `Bearer ${token}`);
    try {
      return await instance.request({
        ...config,
        headers,
        extra: { ...extra, [RETRIED_AFTER_RENEWAL]: true },
      });
    } catch {
      return undefined;
    }
  }

  /** Joins the renewal in flight or starts one; it is forgotten as soon as it completes. */
  private renewOnce(onRenew: () => Promise<boolean>): Promise<boolean> {
    if (this.pendingRenewal) return this.pendingRenewal;
    let renewal: Promise<boolean>;
    try {
      renewal = Promise.resolve(onRenew()).then(
        (renewed) => renewed === true,
        () => false,
      );
    } catch {
      renewal = Promise.resolve(false);
    }
    this.pendingRenewal = renewal;
    // Registered before any waiter, so the slot is free again when they resume.
    void renewal.then(() => {
      if (this.pendingRenewal === renewal) this.pendingRenewal = undefined;
    });
    return renewal;
  }
}
