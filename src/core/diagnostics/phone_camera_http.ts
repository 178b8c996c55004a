import axios, { type AxiosInstance } from "axios";

/**
 * A phone camera's own HTTP client on the service's base URL: 5 s time-outs, only status 200,
 * no redirects, JSON by default, and none of the session's hooks. It runs on fetch so that a
 * browser refuses redirects too (`maxRedirects` only binds Node's adapter): a redirect would
 * carry the device token to another address.
 */
export function phoneCameraHttpClient(baseUrl: string, signal?: AbortSignal): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    adapter: "fetch",
    fetchOptions: { redirect: "error", credentials: "omit", cache: "no-store" },
    timeout: 5000,
    maxRedirects: 0,
    validateStatus: (status) => status === 200,
    headers: { "Content-Type": "application/json" },
    ...(signal ? { signal } : {}),
  });
}
