import { existsSync, readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { pendingRequests } from "../support/settled";

// What a page of the app's origin can and cannot be made to run: uploads come back as the images
// they are, in a sandbox, and the app's own pages run only the script the build shipped.

declare global {
  interface Window {
    violations: string[];
  }
}

// The refusals and blocked scripts these tests provoke reach the console; the tests check them
// through the recorded violations instead.
test.use({
  allowedConsoleErrors:
    /status of 415 \(Unsupported Media Type\)|violates the following Content Security Policy directive|the document's frame is sandboxed/,
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PAYLOAD = "<html><script>document.title='ran';alert(1)</script></html>";
const SVG = `<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`;

test.beforeEach(async ({ page, standIn }) => {
  await standIn.control("reset");
  // Every policy violation of every page, from before its first script.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

/** Puts an avatar from the app's page, as the browser encodes the form; answers the reply. */
function putAvatar(page: Page, token: string, bytes: number[], type: string, name: string) {
  return page.evaluate(
    async ({ token, bytes, type, name }) => {
      const form = new FormData();
      form.append("avatarfile", new Blob([new Uint8Array(bytes)], { type }), name);
      const response = await fetch("/api/v2/app/user/avatar", {
        method: "PUT",
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: response.status, body: await response.json() };
    },
    { token, bytes, type, name },
  );
}

const text = (value: string) => [...new TextEncoder().encode(value)];

test("an avatar sent as a page or an SVG is refused; an image under a page's name runs nothing", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  const state = standIn.service.state;
  const { accessToken } = state.openSession(state.demoAccount().id);
  const refusal = { code: 415, message: "头像须为 JPEG、PNG、WebP 或 GIF 图片", data: null };
  for (const [bytes, type, name] of [
    [text(PAYLOAD), "text/html", "avatar.html"],
    [text(SVG), "image/svg+xml", "avatar.svg"],
    [text(PAYLOAD), "image/png", "avatar.png"],
  ] as const) {
    expect(await putAvatar(page, accessToken, [...bytes], type, name)).toEqual({
      status: 415,
      body: refusal,
    });
  }
  expect(state.demoAccount().avatarURL ?? null).toBeNull();

  // PNG bytes with a page behind them, under a page's name: kept, as the image it starts as.
  const kept = await putAvatar(
    page,
    accessToken,
    [...PNG, ...text(PAYLOAD)],
    "image/png",
    "x.html",
  );
  expect(kept.status).toBe(200);
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const response = await page.goto(kept.body.data.avatarURL);
  expect(response?.headers()).toMatchObject({
    "content-type": "image/png",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  });
  expect(await page.evaluate(() => document.contentType)).toBe("image/png");
  expect(await page.title()).not.toBe("ran");
  expect(dialogs).toEqual([]);
});

test("the app's page carries its content policy and runs under it", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  const response = await page.goto(`${standIn.origin}/`);
  const policy = (response?.headers()["content-security-policy"] ?? "").split("; ");
  expect(policy).toEqual(
    expect.arrayContaining(["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]),
  );
  expect(response?.headers()).toMatchObject({
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  // The shell's tabs answer once the app's scripts have run; the splash may be gone by now.
  await expect(page.getByRole("button", { name: "首页" })).toBeEnabled();
  expect(await page.evaluate(() => window.violations)).toEqual([]);
  expect(consoleErrors).toEqual([]);

  // An inline script, as an injection would add one, does not run.
  const ran = await page.evaluate(async () => {
    const refused = new Promise((resolve) =>
      document.addEventListener("securitypolicyviolation", resolve, { once: true }),
    );
    const script = document.createElement("script");
    script.textContent = "window.name = 'injected'";
    document.body.append(script);
    await refused;
    return window.name === "injected";
  });
  expect(ran).toBe(false);
  expect(await page.evaluate(() => window.violations)).toEqual(["script-src-elem inline"]);
});

// The test-only pages, a few to a test so that they load side by side; read when the tests are
// listed, after the build that makes them.
const TEST_PAGES = existsSync("dist-e2e")
  ? readdirSync("dist-e2e")
      .filter((name) => name.endsWith(".html"))
      .sort()
  : [];
const PAGES_A_TEST = 8;

test("the stand-in serves the test-only pages", () => {
  expect(TEST_PAGES.length).toBeGreaterThan(0);
});

for (let first = 0; first < TEST_PAGES.length; first += PAGES_A_TEST) {
  const pages = TEST_PAGES.slice(first, first + PAGES_A_TEST);
  test(`test pages ${pages[0]} to ${pages.at(-1)} load under the policy`, async ({
    page,
    standIn,
  }) => {
    const pending = pendingRequests(page);
    for (const name of pages) {
      const response = await page.goto(`${standIn.origin}/__pages/${name}`);
      expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
      // Loaded, with every script and style it asked for since answered (a page's modules may
      // still be arriving on a loaded machine).
      await page.waitForLoadState("load");
      await expect.poll(pending, { timeout: 20_000 }).toBe(0);
      expect({ name, violations: await page.evaluate(() => window.violations) }).toEqual({
        name,
        violations: [],
      });
    }
  });
}
