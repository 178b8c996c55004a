import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";

// The stand setup page on its test page, against the simulated stands, with a fake clock for
// its waits: a binding left pending and picked up by a new page, a stand that never advertises,
// the Wi-Fi chooser's open network, empty list and endless operation, a bound stand offline.

interface SimStandView {
  localId: string;
  qr: string;
  screenQr: string | null;
  deviceId: string | null;
  received: number[];
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function openPage(page: Page, standIn: StandIn, query = ""): Promise<void> {
  // The clock goes in before `goto`, so that timers set while the page loads are already the fake
  // ones that `forwardUntil` moves.
  await page.clock.install();
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/stand_flow.html${query}`);
  // The function runs in the browser and cannot see `session`, so the three values cross over as
  // its serialised argument.
  await page.evaluate(([access, refresh, id]) => window.standFlow.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
  await page.getByRole("button", { name: "连接站架" }).click();
}

const headline = (page: Page) => page.getByTestId("stand-headline");
const hint = (page: Page) => page.getByTestId("stand-hint");
const primary = (page: Page) => page.getByTestId("stand-connect-primary");

/** 扫一扫, and the camera sees the stand's QR. */
async function scan(page: Page, qr: string): Promise<void> {
  await primary(page).click();
  // The click does not wait for the scanner to be ready, so the same QR is offered again until
  // `show` answers true.
  await expect.poll(() => page.evaluate((t) => window.standFlow.show(t), qr)).toBe(true);
}

async function newStand(standIn: StandIn, body: Record<string, unknown>): Promise<SimStandView> {
  return (await standIn.control("watch/stand-sim/stands", body)) as SimStandView;
}

const arm = (standIn: StandIn, stand: SimStandView, faults: Record<string, unknown>) =>
  standIn.control(`watch/stand-sim/stands/${stand.localId}`, faults);

/** Moves the fake clock on by `ms` at each look until `text` shows. */
async function forwardUntil(page: Page, ms: number, text: string): Promise<void> {
  // `fastForward` fires a due timer at most once per call, so one jump of 30 s would not run
  // fifteen checks that each set the next; `ms` therefore matches the page's own interval. The 30
  // s timeout is real time: the looks soon settle at one a second, so the 25 polls of a held join
  // take a little over twenty seconds.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(ms);
        return headline(page).textContent();
      },
      { timeout: 30_000 },
    )
    .toBe(text);
}

async function joinSecured(page: Page): Promise<void> {
  await page.getByTestId("stand-wifi-02:00:5e:10:00:01").click();
  await page.getByPlaceholder("Wi-Fi 密码").fill("dadiru-wifi");
  // Names match by substring unless `exact` is set, and 连接 is also part of 连接站架 and 完成连接. The
  // helper returns without waiting for the join, so callers check the outcome they expect.
  await page.getByRole("button", { name: "连接", exact: true }).click();
}

test("a binding left pending is picked up by a new page without a new link", async ({
  page,
  standIn,
}) => {
  const stand = await newStand(standIn, { wifi: false });
  await arm(standIn, stand, { holdBinding: true });
  await openPage(page, standIn);
  await scan(page, stand.qr);
  await expect(headline(page)).toHaveText("选择 Wi-Fi");
  await joinSecured(page);
  await expect(headline(page)).toHaveText("Wi-Fi 连好了");
  await page.getByRole("button", { name: "完成连接" }).click();
  // Fifteen checks two seconds apart, none of which sees the stand bound.
  await forwardUntil(page, 2_000, "还在确认连接，请稍等");
  await page.getByTestId("stand-connect-details").click();
  await expect(page.getByTestId("stand-details")).toContainText("绑定结果还未确认，");
  await expect(primary(page)).toHaveText("再看一下结果");

  await page.getByRole("button", { name: "返回" }).click();
  await expect(primary(page)).toHaveCount(0);
  // Counted once the old page's button is gone, so that whatever the stand receives from here on
  // comes from the new page.
  const before = (await standIn.read<SimStandView>(`watch/stand-sim/stands/${stand.localId}`))
    .received.length;
  await page.getByRole("button", { name: "连接站架" }).click();
  await scan(page, stand.qr);
  await expect(headline(page)).toHaveText("正在确认连接");
  await expect(hint(page)).toHaveText("站架正在连接，不用重新扫一扫");
  await expect(primary(page)).toHaveText("再看一下结果");
  // Read after the pending texts show. Any earlier, an unchanged count could just mean that the
  // page had not acted yet.
  const after = await standIn.read<SimStandView>(`watch/stand-sim/stands/${stand.localId}`);
  expect(after.received.length).toBe(before);

  await arm(standIn, stand, { finishBinding: true });
  await primary(page).click();
  await expect(headline(page)).toHaveText("连接好了");
  await page.getByRole("button", { name: "进入站架" }).click();
  // The id comes from `after`, because `stand` was taken before the binding began, when its
  // `deviceId` could still be null.
  await expect(page.getByTestId("result")).toHaveText(`${after.deviceId} 在线`);
});

test("a stand that never advertises: 手机还没找到站架 and 再试一次", async ({ page, standIn }) => {
  const stand = await newStand(standIn, { wifi: false, advertising: false });
  // The other stands are silenced too, so the search has nothing at all to find and can only end
  // by running out.
  for (const other of await standIn.read<SimStandView[]>("watch/stand-sim/stands")) {
    await arm(standIn, other, { advertising: false });
  }
  await openPage(page, standIn);
  await scan(page, stand.qr);
  await forwardUntil(page, 5_000, "手机还没找到站架");
  await expect(primary(page)).toHaveText("再试一次");
});

test("an open network joins without a password", async ({ page, standIn }) => {
  const stand = await newStand(standIn, { wifi: false });
  await openPage(page, standIn);
  await scan(page, stand.qr);
  await page.getByTestId("stand-wifi-02:00:5e:10:00:02").click();
  await expect(page.getByRole("alertdialog")).toContainText("连接此开放网络？");
  // An absent field proves something only once the dialog is up, which the line above waits for;
  // before that the count would be 0 anyway.
  await expect(page.getByPlaceholder("Wi-Fi 密码")).toHaveCount(0);
  await page.getByRole("button", { name: "连接", exact: true }).click();
  // The stand joins its open network only when the password sent is null.
  await expect(headline(page)).toHaveText("Wi-Fi 连好了");
});

test("an empty network list asks for a refresh", async ({ page, standIn }) => {
  const stand = await newStand(standIn, { wifi: false });
  await arm(standIn, stand, { noNetworks: true });
  await openPage(page, standIn);
  await scan(page, stand.qr);
  await expect(page.getByText("还没找到 Wi-Fi，刷新一下试试")).toBeVisible();
  await expect(primary(page)).toHaveText("刷新列表");
});

test("a join still running after 25 polls stops with its text", async ({ page, standIn }) => {
  const stand = await newStand(standIn, { wifi: false });
  await openPage(page, standIn);
  await scan(page, stand.qr);
  // The hold is armed after the list shows, so that what hangs is the join and not an operation
  // leading up to it.
  await expect(page.getByTestId("stand-wifi-02:00:5e:10:00:01")).toBeVisible();
  await arm(standIn, stand, { holdOperations: true });
  await joinSecured(page);
  await forwardUntil(page, 1_000, "暂时连不上，请再试一次");
  await page.getByTestId("stand-connect-details").click();
  await expect(page.getByTestId("stand-details")).toContainText(
    "设备还在处理，请刷新状态；不要反复提交",
  );
});

test("a bound stand gone offline offers another check and a new network", async ({
  page,
  standIn,
}) => {
  // The stand starts out bound, so the page is given its id in the query and opens on the stand's
  // state instead of a scan. Having no screen, it is then asked for by the QR on its body.
  const stand = await newStand(standIn, { screen: false, state: "offline" });
  await openPage(page, standIn, `?device=${stand.deviceId}`);
  await expect(headline(page)).toHaveText("站架还没连上");
  await expect(hint(page)).toHaveText("看看站架是否插电，家里的 Wi-Fi 是否正常");
  await expect(primary(page)).toHaveText("再试一次");
  await page.getByTestId("stand-change-wifi").click();
  await expect(headline(page)).toHaveText("扫一扫机身二维码");
  await expect(primary(page)).toHaveText("扫一扫");
});

test("a bound stand moved to a new network waits for it: ten checks 2 s apart, then 再试一次", async ({
  page,
  standIn,
}) => {
  const stand = await newStand(standIn, { screen: true, state: "offline" });
  await arm(standIn, stand, { staysOffline: true });
  // Counts reads of the device itself: the path must match exactly, so requests to paths below it,
  // and other methods, stay out. The log is not cleared here, hence the difference between two
  // counts.
  const reads = async () =>
    (await standIn.read<{ method: string; path: string }[]>("requests")).filter(
      (r) => r.method === "GET" && r.path === `/api/v2/app/devices/${stand.deviceId}`,
    ).length;
  await openPage(page, standIn, `?device=${stand.deviceId}`);
  await expect(headline(page)).toHaveText("站架还没连上");
  await page.getByTestId("stand-change-wifi").click();
  // The stand's screen shows its temporary maintenance QR.
  const { screenQr } = await standIn.read<SimStandView>(`watch/stand-sim/stands/${stand.localId}`);
  await scan(page, screenQr!);
  await expect(page.getByRole("heading", { name: "给站架连网" })).toBeVisible();
  // The scan reads the stand once more to match its QR to the account's record, before the link
  // and its network list: the count starts once the list shows, so that read is behind it.
  await expect(page.getByTestId("stand-wifi-02:00:5e:10:00:01")).toBeVisible();
  const before = await reads();
  await joinSecured(page);
  // The headline already read 站架还没连上 before the network was changed. Without waiting for this
  // progress text, `forwardUntil` could match that old headline at its first look and end before a
  // single check.
  await expect(page.getByTestId("stand-progress")).toHaveText("Wi-Fi 已连接，等待站架上线");
  await forwardUntil(page, 2_000, "站架还没连上");
  await expect(primary(page)).toHaveText("再试一次");
  await expect(page.getByTestId("stand-progress")).toHaveText("已绑定，等待站架联网");
  // Ten checks 2 s apart are 20 s of page time. A page that gave up early or checked once too
  // often before showing 再试一次 would miss the exact count.
  expect((await reads()) - before).toBe(10);
});

test("a screenless stand gone offline: its body QR, a new network, ten checks, 再试一次", async ({
  page,
  standIn,
}) => {
  const stand = await newStand(standIn, { screen: false, state: "recovery" });
  // The stand accepts the new network but never comes online, so the join succeeds and the wait
  // after it is what runs out.
  await arm(standIn, stand, { staysOffline: true });
  await openPage(page, standIn, `?device=${stand.deviceId}`);
  await expect(headline(page)).toHaveText("站架还没连上");
  await page.getByTestId("stand-change-wifi").click();
  await expect(headline(page)).toHaveText("扫一扫机身二维码");
  await scan(page, stand.qr);
  await expect(page.getByRole("heading", { name: "给站架连网" })).toBeVisible();
  await joinSecured(page);
  await expect(page.getByTestId("stand-progress")).toHaveText("Wi-Fi 已连接，等待站架上线");
  await forwardUntil(page, 2_000, "站架还没连上");
  await expect(primary(page)).toHaveText("再试一次");
});
