// A signed part upload: the address and headers the service hands out are checked before any
// byte leaves, and the PUT goes through a client of its own that carries no device token.

import axios, { isAxiosError } from "axios";
import { ApiException, FormatException, isJsonObject } from "@/core/network";
import { FORBIDDEN_HEADERS } from "../../history/recording_model";

export const PART_UPLOAD_FAILED = "录像上传失败，将在会话内重试";
export const UNSAFE_PART_REQUEST = "unsafe recording upload request";
const MAX_PART_BYTES = 16_777_216;
const MAX_HEADERS = 16;

export interface SignedPutRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The part's request when its URL is https without user info or fragment and its headers are safe. */
export function checkedPutRequest(request: unknown, size: number): SignedPutRequest {
  if (!isJsonObject(request)) throw new FormatException(UNSAFE_PART_REQUEST);
  const rawUrl = request["url"] ?? "";
  let url: URL;
  try {
    url = new URL(typeof rawUrl === "string" ? rawUrl : "");
  } catch {
    throw new FormatException(UNSAFE_PART_REQUEST);
  }
  const raw = typeof rawUrl === "string" ? rawUrl : "";
  if (
    url.protocol !== "https:" ||
    url.hostname === "" ||
    url.username !== "" ||
    url.password !== "" ||
    raw.includes("#") ||
    (raw.split(/[?#]/)[0] ?? "").includes("@") ||
    !(Number.isInteger(size) && size >= 1 && size <= MAX_PART_BYTES)
  ) {
    throw new FormatException(UNSAFE_PART_REQUEST);
  }
  const rawHeaders = request["headers"] ?? {};
  if (!isJsonObject(rawHeaders) || Object.keys(rawHeaders).length > MAX_HEADERS) {
    throw new FormatException(UNSAFE_PART_REQUEST);
  }
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawHeaders)) {
    const name = key.toLowerCase();
    const safe =
      typeof value === "string" &&
      !(name in headers) &&
      /^[a-z0-9-]+$/.test(name) &&
      !FORBIDDEN_HEADERS.has(name) &&
      !/[\r\n]/.test(value) &&
      (name !== "content-length" || (/^[0-9]+$/.test(value) && Number(value) === size));
    if (!safe) throw new FormatException(UNSAFE_PART_REQUEST);
    headers[name] = value;
  }
  return { url: url.href, headers };
}

/** PUTs one part; any transport failure or non-2xx status is the retryable upload failure. */
export async function putSignedPart(
  request: SignedPutRequest,
  bytes: Uint8Array,
  cancel?: AbortSignal,
): Promise<void> {
  const lifetime = new AbortController();
  const client = axios.create({
    adapter: "fetch",
    fetchOptions: { redirect: "error", credentials: "omit", cache: "no-store" },
    timeout: 30_000,
    maxRedirects: 0,
    validateStatus: (status) => status >= 200 && status <= 299,
    signal: cancel ? AbortSignal.any([cancel, lifetime.signal]) : lifetime.signal,
  });
  try {
    await client.put(request.url, bytes, {
      headers: { ...request.headers, "content-type": "video/mp4" },
      transformRequest: [(data: unknown) => data],
      responseType: "text",
    });
  } catch (error) {
    if (isAxiosError(error)) throw new ApiException(PART_UPLOAD_FAILED);
    throw error;
  } finally {
    lifetime.abort();
  }
}
