// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BrowserAppLinks } from "./app_links";

describe("BrowserAppLinks", () => {
  // A query counts only when search is longer than one character, so a bare "?" (length 1) gives
  // no link.
  it.each([
    [
      "a query",
      "https://app.example/?shareVisitId=ab&inviteCode=K",
      "?shareVisitId=ab&inviteCode=K",
      true,
    ],
    ["no query", "https://app.example/", "", false],
    ["a bare question mark", "https://app.example/?", "?", false],
  ])("treats a start address with %s accordingly", async (_name, href, search, launched) => {
    const links = new BrowserAppLinks({ href, search });
    await expect(links.initialLink()).resolves.toBe(launched ? href : undefined);
  });

  it("reads the page address it starts on", async () => {
    // Changes the address without a navigation. It has to come before the constructor, which reads
    // the location once.
    window.history.replaceState(null, "", "/?shareVisitId=cafe");
    await expect(new BrowserAppLinks().initialLink()).resolves.toBe(window.location.href);
  });
});
