import type { AxiosAdapter } from "axios";
import { isJsonObject } from "@/core/util";

const VERSION_TIMEOUT_MS = 4000;

/**
 * The version of a web build, from the "version.json" written beside it at build time: the
 * version, with the build number in full-width brackets when there is one. Undefined when the file
 * names no version; request failures are passed on.
 */
export async function webAppVersion(
  base: string = globalThis.document?.baseURI ?? globalThis.location?.href ?? "/",
  adapter?: AxiosAdapter,
): Promise<string | undefined> {
  // A client of its own: the app's API client would add its headers and its renewals. axios
  // loads here, not with the platform layers that start-up needs.
  const { default: axios } = await import("axios");
  const client = axios.create({
    timeout: VERSION_TIMEOUT_MS,
    responseType: "text",
    ...(adapter ? { adapter } : {}),
  });
  const answer = await client.get<unknown>(new URL("version.json", base).toString(), {
    transformResponse: (raw: unknown) => raw,
  });
  let body = answer.data;
  if (typeof body === "string") body = JSON.parse(body) as unknown;
  if (!isJsonObject(body)) return undefined;
  const version = body["version"];
  if (typeof version !== "string" || version === "") return undefined;
  const build = body["build_number"];
  return typeof build === "string" && build !== "" ? `${version}（${build}）` : version;
}
