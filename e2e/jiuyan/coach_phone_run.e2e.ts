import type { BrowserContext } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { IDLE_PHONE, pairIdlePhone, watchIdlePhone } from "../support/idle_phone";

// The real app on two phones: an idle phone paired as a cage camera runs the coach's training
// itself when the keeper starts "学说话" on its live page. The stand-in's control log shows the
// phone's claim, its first reserve, the receipt with the uploaded answer and a renewal every 5 s;
// the keeper's stop ends the phone's run with one stop.

const PHONE = IDLE_PHONE;

interface ControlLog {
  log: { action: string; sequence?: number; mediaId?: string; reason?: string; at: string }[];
  rounds: { sequence: number; media_id: string }[];
}

let keeper: BrowserContext | undefined;
test.afterEach(async () => {
  await keeper?.close();
  keeper = undefined;
});

test("the camera phone runs the keeper's training: claim, reserve, receipt, renewals, one stop", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(180_000);
  await standIn.control("reset");
  // The phone captures with sound: it offers training only then.
  await standIn.control(`watch/devices/${PHONE}`, {
    petIds: ["pet-doudou"],
    plan: { audioEnabled: true },
  });
  await pairIdlePhone(page, standIn);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  // The service's mirror of what the phone reports it can do.
  await standIn.control(`watch/live/${PHONE}`, { training: true });

  keeper = await browser.newContext();
  const live = await watchIdlePhone(keeper, standIn);
  await live.locator('[data-key="live-action-training"]').click();
  await live.getByRole("button", { name: "开始练习" }).click();
  await expect(live.getByRole("button", { name: "停止练习" })).toBeVisible();

  const newest = async () =>
    (await standIn.read<{ items: { id: string }[] }>("jiuyan/sessions")).items[0]?.id ?? "";
  await expect.poll(newest).not.toBe("");
  const sessionId = await newest();
  const control = () => standIn.read<ControlLog>(`jiuyan/sessions/${sessionId}/control`);

  // The first round: its receipt carries the answer the phone uploaded.
  await expect
    .poll(async () => (await control()).log.some((entry) => entry.action === "receipt"), {
      timeout: 60_000,
    })
    .toBe(true);
  const { log, rounds } = await control();
  expect(log[0]).toMatchObject({ action: "claim" });
  expect(log.find((entry) => entry.action === "reserve")).toMatchObject({ sequence: 1 });
  const receipt = log.find((entry) => entry.action === "receipt")!;
  expect(receipt).toMatchObject({ sequence: 1 });
  expect(rounds).toEqual([expect.objectContaining({ sequence: 1, media_id: receipt.mediaId })]);
  const stored = await standIn.read<{ mimeType: string }>(`media/files/${receipt.mediaId!}`);
  expect(stored.mimeType).toBe("audio/wav");
  const renewals = log.filter((entry) => entry.action === "renew").map((e) => Date.parse(e.at));
  expect(renewals.length).toBeGreaterThanOrEqual(1);
  for (let i = 1; i < renewals.length; i += 1) {
    expect(renewals[i]! - renewals[i - 1]!).toBeGreaterThanOrEqual(4_000);
    expect(renewals[i]! - renewals[i - 1]!).toBeLessThanOrEqual(7_000);
  }

  await live.getByRole("button", { name: "停止练习" }).click();
  await expect
    .poll(async () => (await control()).log.filter((entry) => entry.action === "stop").length, {
      timeout: 20_000,
    })
    .toBe(1);
  // The keeper's stop ends the session on the service; the phone hears it in its next control
  // reply, which ends a run that did not complete as failed.
  const { log: stopped } = await control();
  expect(stopped.find((entry) => entry.action === "stop")).toMatchObject({
    reason: "execution_failed",
  });
  await page.waitForTimeout(6_000);
  const after = await control();
  expect(after.log.filter((entry) => entry.action === "stop")).toHaveLength(1);
  expect(after.rounds.length).toBe(after.log.filter((entry) => entry.action === "receipt").length);
});
