import { describe, expect, it } from "vitest";
import { isServiceUrl } from "./service_url";

const standIn = "http://127.0.0.1:8080";

describe("isServiceUrl", () => {
  // What the app loads itself: a build for the stand-in takes it from any loopback address.
  it.each([
    ["https://s.example.com/a", true],
    ["http://127.0.0.1:8080/storage", true],
    ["http://localhost/x", true],
    ["http://[::1]:9/x", true],
    ["http://s.example.com/a", false],
    ["https://user:pw@s.example.com/a", false],
    ["ftp://s.example.com/a", false],
    ["/relative", false],
  ])("loads %s: %s", (url, expected) => {
    expect(isServiceUrl(url, { standInOrigin: standIn })).toBe(expected);
  });

  // Pages handed to another app: loopback http only at the stand-in's own origin.
  it.each([
    ["https://beian.miit.gov.cn/", null, true],
    ["http://127.0.0.1:8080/legal/terms.html", standIn, true],
    // Loopback http only in a build made for the stand-in, and only the stand-in's own origin.
    ["http://127.0.0.1:8080/legal/terms.html", null, false],
    ["http://127.0.0.1:9090/legal/terms.html", standIn, false],
    ["http://localhost:8080/legal/terms.html", standIn, false],
    ["http://beian.miit.gov.cn/", standIn, false],
    ["https://user:secret@docs.example.cn/terms", null, false],
    ["javascript:alert(1)", standIn, false],
  ])("opens %s with stand-in %s: %s", (url, origin, openable) => {
    expect(isServiceUrl(url, { standInOrigin: origin, standIn: "origin" })).toBe(openable);
  });

  it.each([
    ["http://127.0.0.1:8080/storage", false],
    ["http://[::1]:9/x", false],
    ["https://s.example.com/a", true],
  ])("in a build for the real service, loads %s: %s", (url, expected) => {
    expect(isServiceUrl(url, { standInOrigin: null })).toBe(expected);
  });
});
