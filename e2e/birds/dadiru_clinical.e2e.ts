import type { Page } from "@playwright/test";
import { loggedRequests, openDadiruPage, photo } from "../support/dadiru_pages";
import { test, expect, type StandIn } from "../support/fixtures";

// The clinical record hub of bird 42 against the stand-in: weight rules, the quarantine date, the
// feeding sheet's temperature checks and the certificate archive.

const CLINICAL = "/api/v2/app/pets/42/clinical-meta";

const logged = loggedRequests;

/**
 * The button carries the number 42, so the bird must be seeded before this runs. The last wait
 * keeps callers from acting before the hub has rendered.
 */
async function openHub(page: Page, standIn: StandIn) {
  await openDadiruPage(page, standIn);
  await page.getByRole("button", { name: "42 号的生理档案" }).click();
  await expect(page.getByText("分笼 / 配对 / 30 天隔离检疫")).toBeVisible();
}

const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** The one-button message: its text, then closed with "好". */
async function expectMessage(page: Page, text: string) {
  // Any open alert dialog matches here, so the wait for none at the end matters: a message still
  // on screen could be taken for the next one.
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text);
  await dialog.getByRole("button", { name: "好" }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ standIn }) => {
  // The reset goes first so that the bird seeded after it is there when the test opens the page.
  await standIn.control("reset");
  await standIn.control("dadiru/birds", { id: "42", name: "四十二" });
});

test("the drop threshold takes 2–20 %, refusing 20.5 and 1.9 without sending", async ({
  page,
  standIn,
}) => {
  await openHub(page, standIn);
  const save = page.getByTestId("clinical-save-weight-rules-btn");
  // One value lies just above 20 and one just below 2. Each pass closes its message, so the second
  // refusal has to raise its own.
  for (const refused of ["20.5", "1.9"]) {
    await field(page, "clinical-drop-pct-input").fill(refused);
    await save.click();
    await expectMessage(page, "体重下降预警阈值须在 2%–20% 之间");
  }
  expect(await logged(standIn, CLINICAL, "PUT")).toEqual([]);
  await field(page, "clinical-drop-pct-input").fill("20");
  await save.click();
  await expectMessage(page, "体重归属与预警规则已保存");
  const [put] = await logged(standIn, CLINICAL, "PUT");
  // The typed text "20" is sent as a number, while the input is rewritten with one decimal,
  // "20.0".
  expect(put!.body["weightAlertDropPct"]).toBe(20);
  await expect(field(page, "clinical-drop-pct-input")).toHaveValue("20.0");
});

test("+30天 writes the date 30 days ahead and selects quarantine; the wheel keeps to its years", async ({
  page,
  standIn,
}) => {
  await openHub(page, standIn);
  await page.getByRole("button", { name: "+30天" }).click();
  // The date is worked out inside the browser, so its clock and time zone apply and not those of
  // the test process. 2,592,000,000 ms is 30 × 86,400,000, and `getMonth` counts from 0, so
  // January gives 0 + 1, padded to "01".
  const expected = await page.evaluate(() => {
    const d = new Date(Date.now() + 2_592_000_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  await expect(field(page, "clinical-quarantine-input")).toHaveValue(expected);
  await expect(page.getByRole("radio", { name: "隔离检疫" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  // The button only fills in the form; nothing is sent until a save.
  expect(await logged(standIn, CLINICAL, "PUT")).toEqual([]);

  // A typed date beyond the wheel's last day opens the wheel on that last day.
  await field(page, "clinical-quarantine-input").fill("2050-06-01");
  await page.getByRole("button", { name: "选择隔离检疫截止日" }).click();
  const wheel = page.getByRole("dialog", { name: "选择隔离检疫截止日" });
  await expect(wheel.getByRole("spinbutton").first()).toHaveAttribute("aria-valuenow", "2040");
  await wheel.getByRole("button", { name: "确定" }).click();
  // Confirming replaces the typed 2050-06-01 with the wheel's limit. That limit is the first day
  // of 2040, not the end of the year.
  await expect(field(page, "clinical-quarantine-input")).toHaveValue("2040-01-01");
});

test("a feeding at 45 ℃ asks with the scald warning, 46.1 ℃ is refused", async ({
  page,
  standIn,
}) => {
  await openHub(page, standIn);
  await page.getByTestId("clinical-add-chick-btn").click();
  const sheet = page.getByRole("dialog", { name: "记录手养雏鸟喂奶" });
  // 46.1 is just past the upper limit of 46, and the refusal appears inside the sheet, not as a
  // separate dialog.
  await field(page, "chick-temp-input").fill("46.1");
  await sheet.getByTestId("chick-save-btn").click();
  await expect(sheet.getByText("奶温请输入 30–46℃ 之间的数值")).toBeVisible();

  // 45 is inside 30–46 but above 42, so it is neither refused nor saved at once: the page asks
  // first.
  await field(page, "chick-temp-input").fill("45");
  await sheet.getByTestId("chick-save-btn").click();
  const warning = page.getByRole("alertdialog", { name: "高危烫伤警告" });
  await expect(warning).toContainText(
    "奶温 45.0℃ 超过 42℃，极易造成雏鸟嗉囊严重烫伤甚至穿孔致死！",
  );
  // Going back must lose nothing and send nothing: the sheet stays open with "45" as typed, though
  // the warning wrote it as 45.0.
  await warning.getByRole("button", { name: "返回修改" }).click();
  await expect(warning).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(field(page, "chick-temp-input")).toHaveValue("45");
  expect(await logged(standIn, CLINICAL, "PUT")).toEqual([]);

  // Saving the unchanged value raises the warning again; having seen it once does not count as
  // consent.
  await sheet.getByTestId("chick-save-btn").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认记录" }).click();
  await expectMessage(page, "已保存雏鸟喂奶记录");
  const [put] = await logged(standIn, CLINICAL, "PUT");
  // The test never enters grams or the crop state, so 6 and true are what the sheet starts with.
  // The array must hold exactly one entry, whose other properties are left open.
  expect(put!.body["chickFeedingLog"]).toEqual([
    expect.objectContaining({ tempC: 45, grams: 6, cropEmpty: true }),
  ]);
  await expect(page.getByText(/ · 奶温 45℃ · 6g$/)).toBeVisible();
});

test("an egg date must be a real day", async ({ page, standIn }) => {
  await openHub(page, standIn);
  await page.getByTestId("clinical-add-egg-btn").click();
  const sheet = page.getByRole("dialog", { name: "记录发情产蛋" });
  // The text has the right shape, four digits, two and two, but month 13 and day 40 do not exist,
  // so a check of the pattern alone would let it through.
  await field(page, "egg-date-input").fill("2026-13-40");
  await sheet.getByTestId("egg-save-btn").click();
  await expect(sheet.getByText("日期格式须为 YYYY-MM-DD")).toBeVisible();
  await field(page, "egg-date-input").fill("2026-02-28");
  await sheet.getByTestId("egg-save-btn").click();
  await expectMessage(page, "已保存产蛋记录");
  await expect(page.getByText("2026-02-28 · 1 枚")).toBeVisible();
});

test.describe("certificates", () => {
  async function uploadDna(page: Page) {
    // The wait is started before the click and awaited after it. Awaited first, it would block the
    // click that opens the chooser; started later, it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("clinical-upload-dna-cert").click();
    await (await chooser).setFiles({ name: "dna.png", mimeType: "image/png", buffer: photo() });
    await expectMessage(page, "已上传 DNA 性别鉴定证书");
  }

  test("bird 42's DNA certificate goes up under its key and is previewed", async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn);
    // Milliseconds times 1000 give microseconds, the unit of the number that ends the upload key.
    // The browser's clock is read before the upload, so the key's number must lie between this
    // value and 60,000,000 µs, one minute, later.
    const before = await page.evaluate(() => Date.now() * 1000);
    await uploadDna(page);
    const [upload] = await logged(standIn, "/api/v2/app/media/uploads/multipart", "POST");
    const key = String(upload!.body["idempotencyKey"]);
    expect(key).toMatch(/^clinical-cert-42-dna-\d+$/);
    // Present-day microsecond counts have 16 digits and stay below 2^53, about 9.007e15, so
    // `Number` keeps them exact.
    const micros = Number(key.slice("clinical-cert-42-dna-".length));
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThan(before + 60_000_000);
    expect(upload!.body["scene"]).toBe("general");

    const tile = page.getByTestId("clinical-cert-dna");
    await expect(tile).toContainText("已上传归档，点击可查看");
    await expect(tile.getByRole("button", { name: "更换" })).toBeVisible();
    await tile.getByRole("button", { name: "预览" }).click();
    const preview = page.getByRole("alertdialog", { name: "DNA 性别鉴定证书" });
    await expect(preview.getByRole("img", { name: "DNA 性别鉴定证书" })).toBeVisible();
    await preview.getByRole("button", { name: "关闭" }).click();
  });

  test.describe("without an address in the record", () => {
    // The browser logs a console error for the 503 planted at the end of the test.
    test.use({ allowedConsoleErrors: /status of 503/ });

    test("预览 asks media access for a link, or says there is none", async ({ page, standIn }) => {
      await openHub(page, standIn);
      await uploadDna(page);
      const [put] = await logged(standIn, CLINICAL, "PUT");
      const mediaId = String(put!.body["dnaCertMediaId"]);
      // The next read of the record carries the media id without its address.
      const record = { ...put!.body, petId: "42", dnaCertUrl: null, wildlifeCertUrl: null };
      await standIn.control("faults", {
        method: "GET",
        path: CLINICAL,
        status: 200,
        body: { code: 200, message: "", data: record },
      });
      // Leaving the hub and opening it again makes the page read the record anew, which is when it
      // gets the planted answer. The wait for no tile proves that the old view is gone.
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByTestId("clinical-cert-dna")).toHaveCount(0);
      await page.getByRole("button", { name: "42 号的生理档案" }).click();
      const tile = page.getByTestId("clinical-cert-dna");
      await expect(tile).toContainText("已上传归档，点击可查看");

      await tile.getByRole("button", { name: "预览" }).click();
      await expect(
        page.getByRole("alertdialog", { name: "DNA 性别鉴定证书" }).getByRole("img"),
      ).toBeVisible();
      // One access request shows that the picture came through a link fetched for the media id.
      const access = await logged(standIn, `/api/v2/app/media/${mediaId}/access`, "POST");
      expect(access).toHaveLength(1);
      await page.getByRole("button", { name: "关闭" }).click();

      // The link obtained a moment ago is not reused: the second preview asks again, meets the 503
      // and ends in a message.
      await standIn.control("faults", { path: `/api/v2/app/media/${mediaId}/access`, status: 503 });
      await tile.getByRole("button", { name: "预览" }).click();
      await expectMessage(page, "暂无法获取证件预览链接");
    });
  });
});
