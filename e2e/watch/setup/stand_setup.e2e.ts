import { test, expect } from "../../support/fixtures";

interface SimStandView {
  localId: string;
  name: string;
  qr: string;
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("reads the waiting simulated stand's status through the setup link", async ({
  page,
  standIn,
}) => {
  const [stand] = await standIn.read<SimStandView[]>("watch/stand-sim/stands");
  await page.goto(`${standIn.origin}/__pages/stand_setup.html`);
  await page.getByLabel("配网二维码内容").fill(stand!.qr);
  await page.getByRole("button", { name: "连接站架" }).click();
  await expect(page.getByTestId("binding")).toHaveText("未绑定");
  await expect(page.getByTestId("wifi")).toHaveText("鹦鹉之家");

  // A second request over the same session: the stand saw sequences 1 and 2.
  await page.getByRole("button", { name: "刷新状态" }).click();
  await expect(page.getByTestId("device")).toHaveText("无");
  // The device text may already be there from the first request, so it does not show that the
  // refresh has arrived. Polling the stand's own list does, and the exact `[1, 2]` also rules out
  // a repeated or skipped sequence.
  await expect
    .poll(
      async () =>
        (await standIn.read<{ received: number[] }>(`watch/stand-sim/stands/${stand!.localId}`))
          .received,
    )
    .toEqual([1, 2]);
});

test("tells the phone to turn Bluetooth on when the adapter is off", async ({ page, standIn }) => {
  const [stand] = await standIn.read<SimStandView[]>("watch/stand-sim/stands");
  await standIn.control("watch/stand-sim/adapter", { state: "off" });
  await page.goto(`${standIn.origin}/__pages/stand_setup.html`);
  await page.getByLabel("配网二维码内容").fill(stand!.qr);
  await page.getByRole("button", { name: "连接站架" }).click();
  await expect(page.getByRole("alert")).toHaveText("请打开手机蓝牙后重试");
});

test("shows the waiting stand's setup QR on its simulated screen", async ({ standIn }) => {
  const [stand] = await standIn.read<SimStandView[]>("watch/stand-sim/stands");
  const screen = await (await fetch(`${standIn.origin}/__stand-sim/screen`)).text();
  expect(screen).toContain(stand!.name);
  expect(screen).toContain("<svg");
});
