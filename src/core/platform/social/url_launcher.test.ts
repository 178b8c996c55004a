// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher } from "./url_launcher";

// window.open as browsers answer it: null when "noopener" is asked for or the popup is blocked.
function stubOpen(blocked: boolean) {
  // Starts with a link back to the app, so that a test can see it being cut.
  const page = { opener: window as unknown };
  // A launcher that asked for "noopener" would get null here and report an opened page as blocked.
  const open = vi.fn((_url?: string, _target?: string, features?: string) =>
    blocked || (features ?? "").includes("noopener") ? null : page,
  );
  vi.stubGlobal("open", open);
  return { open, page };
}

describe("BrowserUrlLauncher", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reports an opened page as opened and cuts its link back to the app", async () => {
    const { open, page } = stubOpen(false);
    await expect(new BrowserUrlLauncher().open("https://beian.miit.gov.cn/")).resolves.toBe(true);
    // Also fails if a third argument with window features is passed.
    expect(open).toHaveBeenCalledWith("https://beian.miit.gov.cn/", "_blank");
    expect(page.opener).toBeNull();
  });

  it("reports a blocked popup as not opened", async () => {
    stubOpen(true);
    await expect(new BrowserUrlLauncher().open("https://beian.miit.gov.cn/")).resolves.toBe(false);
  });

  // Covers plain http, a script address and text that is no URL. The refusal has to come before
  // window.open is called.
  it.each(["http://beian.miit.gov.cn/", "javascript:alert(1)", "not a url"])(
    "refuses %s",
    async (url) => {
      const { open } = stubOpen(false);
      await expect(new BrowserUrlLauncher().open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
