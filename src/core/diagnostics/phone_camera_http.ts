import axios, { type AxiosInstance } from "axios";

/**
 * A phone camera's own HTTP client on the service's base URL: 5 s time-outs, only status 200,
 * no redirects, JSON by default, and none of the session's hooks.
 */
export function phoneCameraHttpClient(baseUrl: string): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    timeout: 5000,
    maxRedirects: 0,
    validateStatus: (status) => status === 200,
    headers: { "Content-Type": "application/json" },
  });
}
