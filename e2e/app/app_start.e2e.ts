import type { Page, Response } from "@playwright/test";
import {
  expireAccessTokens,
  signInDemo,
  type StandInTokens,
} from "../../src/test/stand_in_session";
import {
  test,
  expect,
  openApp,
  holdStartChunk,
  installPausedClock,
  type StandIn,
} from "../support/fixtures";
import { pendingRequests } from "../support/settled";

// Refused and offline requests are what several tests are about; the browser reports each.
test.use({
  allowedConsoleErrors:
    /status of 401 \(Unauthorized\)|status of 503 \(Service Unavailable\)|ERR_INTERNET_DISCONNECTED/,
});

const splash = (page: Page) => page.locator("[data-app-bootstrap]");

// The demo account as seeded: a test before this one in the worker may have changed it.
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * The harness can be called only once the body is marked ready, so every use of
 * `window.startHarness` comes after this wait.
 */
async function openHarness(page: Page, standIn: StandIn) {
  await page.goto(`${standIn.origin}/__pages/app_start.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

async function storeTokens(page: Page, tokens: StandInTokens) {
  await page.evaluate(
    ({ accessToken, refreshToken, sessionID }) =>
      window.startHarness.storeTokens(accessToken, refreshToken, sessionID),
    tokens,
  );
}

const refreshes = async (standIn: StandIn) =>
  (await standIn.requests("/api/v2/auth/refresh")).filter((request) => request.method === "POST")
    .length;

test("the splash shows the slogan and its loading stage, then hands over to the app", async ({
  page,
  standIn,
}) => {
  // The rest of the app is held back, so preparation cannot finish.
  const release = await holdStartChunk(page);
  await openApp(page, standIn);
  await expect(page.getByRole("heading", { name: "云啼舍" })).toBeVisible();
  await expect(page.getByText("记录它的每一天")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("正在准备…");
  await expect(page.getByRole("button", { name: "首页" })).toBeDisabled();
  release();
  await expect(splash(page)).toHaveCount(0);
});

test("the browser gets the app compressed, its hashed files to keep and the page to revalidate", async ({
  page,
  standIn,
}) => {
  // Kept as they come and read in the test: a handler still reading headers when the test ends
  // would fail on the closed page.
  const arrived = new Map<string, Response>();
  // Listens before the app is opened, or the page's own response would be missed. Keyed by path,
  // so a path fetched twice keeps its last response.
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname === "/" || /^\/assets\/.+\.js$/.test(url.pathname)) {
      arrived.set(url.pathname, response);
    }
  });
  await openApp(page, standIn);
  await expect(splash(page)).toHaveCount(0);
  const responses = new Map(
    await Promise.all(
      [...arrived].map(async ([name, response]) => [name, await response.allHeaders()] as const),
    ),
  );
  const scripts = [...responses].filter(([name]) => name.startsWith("/assets/"));
  // Without this check the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(1);
  for (const [, headers] of scripts) {
    expect(headers["content-encoding"]).toMatch(/^(br|gzip)$/);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  }
  expect(responses.get("/")?.["cache-control"]).toBe("no-cache");
});

test("a failed start-up offers to reopen, which opens the app; each attempt is logged", async ({
  page,
  standIn,
  context,
}) => {
  // One fault makes the first start fail and lets the second, from the button, go through. It has
  // to be in place before the app's scripts run.
  await page.addInitScript(() => {
    window.__appStartFaults = 1;
  });
  await openApp(page, standIn);
  await expect(page.getByText("打开遇到一点问题")).toBeVisible();
  await expect(page.getByText("请再试一次，继续打开云啼舍。")).toBeVisible();
  await page.getByRole("button", { name: "重新打开" }).click();
  await expect(splash(page)).toHaveCount(0);

  // A second page in the same context reads the stored log while the app's page stays open.
  const reader = await context.newPage();
  await openHarness(reader, standIn);
  await expect
    .poll(async () => {
      const log = await reader.evaluate(() => window.startHarness.readLog());
      // The first pattern needs the line to end right after `app.start` and a space, so
      // `app.start.error` lines are not counted as attempts. One failed and one good start give
      // [2, true].
      return [log.match(/ app\.start $/gm)?.length ?? 0, / app\.start\.error /.test(log)];
    })
    .toEqual([2, true]);
  await reader.close();
});

test("an access token stored without its refresh token is cleared at start", async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn);
  await page.evaluate(() =>
    window.startHarness.storeTokens("orphan-access", null, "orphan-session"),
  );
  // Confirms the lone token really was stored; otherwise the nulls at the end would prove nothing.
  expect(await page.evaluate(() => window.startHarness.readTokens())).toEqual({
    accessToken: "orphan-access",
    refreshToken: null,
  });
  await openApp(page, standIn);
  await expect(splash(page)).toHaveCount(0);
  // The splash may go before the sealed store's delete commits, and leaving the page then
  // would abort it: wait in the app's own page until the stored entry is gone.
  await expect.poll(() => page.evaluate(storedAccessEntries)).toBe(0);
  await openHarness(page, standIn);
  expect(await page.evaluate(() => window.startHarness.readTokens())).toEqual({
    accessToken: null,
    refreshToken: null,
  });
});

/** How many sealed access-token entries the app's IndexedDB holds (0 or 1); runs in the page. */
function storedAccessEntries(): Promise<number> {
  // Playwright sends this function to the page as source text, so it can use nothing declared
  // outside its own body. The database must already exist: opening a missing one would create it
  // empty, and the transaction would then throw.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("plumeward.secure_storage");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const count = db
        .transaction("sealed_values", "readonly")
        .objectStore("sealed_values")
        .count("auth.access_token");
      count.onsuccess = () => {
        // Closes the connection so that it cannot hold up a later upgrade or deletion of the
        // database.
        db.close();
        resolve(count.result);
      };
      count.onerror = () => reject(count.error);
    };
  });
}

test("a stored login is restored with one refresh despite three refused requests and a keep-alive tick", async ({
  page,
  standIn,
}) => {
  // The sign-in comes first, so its access token is among those expired next while its refresh
  // token can still renew the session.
  const tokens = await signInDemo(standIn.origin);
  await expireAccessTokens(standIn.origin);
  try {
    await openHarness(page, standIn);
    await storeTokens(page, tokens);
    await standIn.forgetRequests();
    // The three profile calls are not awaited before the keep-alive tick, so the tick meets them
    // still on their way. Awaiting them first would let the renewal finish and leave nothing to
    // compete with it.
    const ids = await page.evaluate(async () => {
      await window.startHarness.startSession();
      const profiles = window.startHarness.profiles(3);
      window.startHarness.keepAliveTick();
      return profiles;
    });
    expect(new Set(ids).size).toBe(1);
    const statuses = (await standIn.requests("/api/v2/app/user/me")).map(
      (request) => request.status,
    );
    // Each of the three calls was refused once, yet together with the tick they caused a single
    // renewal.
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(await refreshes(standIn)).toBe(1);
    await expect.poll(() => page.evaluate(() => window.startHarness.state().signedIn)).toBe(true);
  } finally {
    await standIn.control("clock", { advanceMs: -7201_000 });
  }
});

test("a session of 7200 s is near its expiry after 5761 s, not after 5760 s", async ({
  page,
  standIn,
}) => {
  // Installed before the harness loads, so that the session's timers run on the paused clock and
  // move only with `runFor`.
  await installPausedClock(page);
  await openHarness(page, standIn);
  await storeTokens(page, await signInDemo(standIn.origin));
  await standIn.forgetRequests();
  await page.evaluate(() => window.startHarness.startSession());
  await expect.poll(() => page.evaluate(() => window.startHarness.state().signedIn)).toBe(true);
  // 5,760 s is 80% of 7,200 s, which leaves 1,440 s. The boundary itself does not yet count as
  // near expiry; the next second does.
  await page.clock.runFor(5760_000);
  expect(await page.evaluate(() => window.startHarness.state().nearExpiry)).toBe(false);
  // The one renewal so far is the restore at the start.
  expect(await refreshes(standIn)).toBe(1);
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => window.startHarness.state().nearExpiry)).toBe(true);
  // The next keep-alive tick, at 6000 s, renews.
  await page.clock.runFor(239_000);
  // 5,760 + 1 + 239 = 6,000 s.
  await expect.poll(() => refreshes(standIn)).toBe(2);
});

test("offline, the stored login waits for a reconnect; a sign-out still signs out here", async ({
  page,
  standIn,
  context,
}) => {
  // The harness page and the sign-in both need the network, so they come before going offline.
  await openHarness(page, standIn);
  await storeTokens(page, await signInDemo(standIn.origin));
  await context.setOffline(true);
  await page.evaluate(() => window.startHarness.startSession());
  // Failing to reach the service must not be taken for a refusal: the stored login stays, while no
  // session is open.
  await expect
    .poll(() => page.evaluate(() => window.startHarness.state()))
    .toEqual({ signedIn: false, restoring: false, hasStoredLogin: true, nearExpiry: true });
  // A reconnect that fails keeps the stored login too, and raises no dialog.
  await page.evaluate(() => window.startHarness.reconnect());
  expect(await page.evaluate(() => window.startHarness.state().hasStoredLogin)).toBe(true);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  await context.setOffline(false);
  await standIn.forgetRequests();
  // Two reconnects started together have to share one renewal.
  await page.evaluate(() =>
    Promise.all([window.startHarness.reconnect(), window.startHarness.reconnect()]),
  );
  expect(await page.evaluate(() => window.startHarness.state().signedIn)).toBe(true);
  expect(await refreshes(standIn)).toBe(1);

  await context.setOffline(true);
  await page.evaluate(() => window.startHarness.logout());
  await expect(page.getByText("网络连接失败")).toBeVisible();
  // The tokens go although the service never heard of the sign-out.
  await expect
    .poll(() => page.evaluate(() => window.startHarness.readTokens()))
    .toEqual({ accessToken: null, refreshToken: null });
  expect(await page.evaluate(() => window.startHarness.state().signedIn)).toBe(false);
  await context.setOffline(false);
  await page.getByRole("button", { name: "好" }).click();
});

test("a sign-out the service refuses clears the tokens here and says why", async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn);
  await storeTokens(page, await signInDemo(standIn.origin));
  await page.evaluate(() => window.startHarness.startSession());
  await expect.poll(() => page.evaluate(() => window.startHarness.state().signedIn)).toBe(true);
  // The session is restored before the fault is set, and the fault covers only the logout path, so
  // the refusal meets a signed-in user.
  await standIn.control("faults", {
    method: "POST",
    path: "/api/v2/auth/logout",
    status: 503,
    body: { code: 503, message: "服务暂时不可用", data: null },
  });
  await page.evaluate(() => window.startHarness.logout());
  await expect
    .poll(() => page.evaluate(() => window.startHarness.readTokens()))
    .toEqual({ accessToken: null, refreshToken: null });
  // The message outlasts the return to the first page that the lost session causes.
  await page.getByRole("button", { name: "好" }).click();
  await expect(page.getByText("服务暂时不可用")).toHaveCount(0);
});

/** Opens the app with a stored login while the service cannot be reached (its files still load). */
async function openOfflineWithStoredLogin(page: Page, standIn: StandIn) {
  await openHarness(page, standIn);
  await storeTokens(page, await signInDemo(standIn.origin));
  // Only API paths are aborted, and only in this page. Setting the whole context offline would
  // also stop the app's own files and any second page.
  await page.route("**/api/v2/**", (route) => route.abort("internetdisconnected"));
  await openApp(page, standIn);
}

test("offline at start, the shell says it is not connected; a double tap on 重新连接 renews once", async ({
  page,
  standIn,
}) => {
  await openOfflineWithStoredLogin(page, standIn);
  await expect(page.getByText("暂时没有连上").first()).toBeVisible();
  // The service can be reached again from here; the log is then emptied so that only renewals
  // caused by the button are counted.
  await page.unrouteAll();
  await standIn.forgetRequests();
  // The service's requests: the code of the tabs' pages is fetched in idle moments meanwhile.
  const pending = pendingRequests(page, (request) =>
    new URL(request.url()).pathname.startsWith("/api/"),
  );
  await page.getByRole("button", { name: "重新连接" }).first().dblclick();
  await expect(page.getByText("暂时没有连上")).toHaveCount(0);
  await expect.poll(() => refreshes(standIn)).toBe(1);
  // Nothing is still on its way to ask a second time.
  await expect.poll(pending).toBe(0);
  // The poll above passes at the first moment the count is 1, so a second renewal could still
  // follow. Counting again once no request is pending rules that out.
  expect(await refreshes(standIn)).toBe(1);
});

test("切换或退出账号 offline signs out here: the tokens and the not-connected page go", async ({
  page,
  standIn,
  context,
}) => {
  await openOfflineWithStoredLogin(page, standIn);
  await page.getByRole("button", { name: "切换或退出账号" }).first().click();
  await page.getByRole("button", { name: "好" }).click();
  await expect(page.getByText("暂时没有连上")).toHaveCount(0);
  // The app's page has no harness, so a second page of the same context reads the tokens the app
  // left in storage.
  const reader = await context.newPage();
  await openHarness(reader, standIn);
  await expect
    .poll(() => reader.evaluate(() => window.startHarness.readTokens()))
    .toEqual({ accessToken: null, refreshToken: null });
  await reader.close();
});
