import type { AxiosAdapter } from "axios";
import { describe, expect, it } from "vitest";
import { webAppVersion } from "./web_app_version";

const answering =
  (data: unknown, seen: string[] = []): AxiosAdapter =>
  async (config) => {
    seen.push(String(config.url));
    return { data, status: 200, statusText: "OK", headers: {}, config };
  };

describe("webAppVersion", () => {
  it.each([
    ['{"version":"0.1.0","build_number":"57"}', "0.1.0（57）"],
    ['{"version":"0.1.0"}', "0.1.0"],
    ['{"version":"0.1.0","build_number":""}', "0.1.0"],
    ['{"version":""}', undefined],
    ['{"version":3}', undefined],
    ["[1,2]", undefined],
  ])("reads %s as %j", async (body, expected) => {
    expect(await webAppVersion("https://app.test/", answering(body))).toBe(expected);
  });

  it("asks for the file beside the page", async () => {
    const seen: string[] = [];
    await webAppVersion("https://app.test/app/index.html", answering('{"version":"1"}', seen));
    expect(seen).toEqual(["https://app.test/app/version.json"]);
  });

  it("passes request failures on", async () => {
    const failing: AxiosAdapter = async () => {
      throw new Error("offline");
    };
    await expect(webAppVersion("https://app.test/", failing)).rejects.toThrow("offline");
  });
});
