import type { Page } from "@playwright/test";
import { loggedRequests, openDadiruPage, photo, type Logged } from "../support/dadiru_pages";
import { test, expect, type StandIn } from "../support/fixtures";
import { signInDemo } from "../../src/test/stand_in_session";

// The bird form against the stand-in: checks and the body it sends, the picture limits, and the
// AI photo suggestion with its keys across retries.

const PARROTS = "/api/v2/app/parrots";
const SUGGEST = "/api/v2/app/parrots/suggest";
const UPLOADS = "/api/v2/app/media/uploads/multipart";

/** Requests on exactly `path`. */
async function requests(standIn: StandIn, path: string, method: string): Promise<Logged[]> {
  // The suggestion path begins with the parrots path, so a match on the beginning alone could
  // count suggestion requests as created birds.
  return (await loggedRequests(standIn, path, method)).filter((r) => r.path === path);
}

/** The test page signed in as the demo account, the form opened on its choice step. */
async function openForm(page: Page, standIn: StandIn) {
  await openDadiruPage(page, standIn);
  await page.getByRole("button", { name: "新建档案", exact: true }).click();
  await expect(page.getByText("选择创建方式")).toBeVisible();
}

/** Picks a file through the source sheet ("从相册选择") and the browser's file chooser. */
async function pickPhoto(page: Page, opener: string, name: string, buffer: Buffer) {
  await page.locator(opener).click();
  // The opener only shows the source sheet; the file chooser comes from the button inside it. The
  // wait therefore starts between the two clicks, before the event can fire.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  // The declared type is PNG whatever the name says, so a refusal of another format cannot come
  // from the declared type.
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

const AVATAR_CELL = '[role="button"]:has-text("选填，最大 5MB")';
/**
 * Status regions without text are passed over. The locator is looked up again at each assertion,
 * so it follows the notice as it changes.
 */
const notice = (page: Page) => page.getByRole("status").filter({ hasNotText: /^$/ }).first();

async function pickBreed(page: Page, name: string) {
  await page.getByTestId("dadiru-breed-field").click();
  // Only the start of the button's name is matched, as a row may carry more text after the breed.
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByTestId("dadiru-breed-field")).toContainText(name);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("manual entry checks the name, the breed and the age, then sends only what was given", async ({
  page,
  standIn,
}) => {
  await openForm(page, standIn);
  await page.getByRole("button", { name: /^手动填写/ }).click();
  const save = page.getByTestId("dadiru-save-button");
  // The form is still empty, yet the name is what is asked for first; the breed is asked for once
  // a name is there.
  await save.click();
  await expect(page.getByText("请输入鹦鹉名称")).toBeVisible();

  await page.getByRole("textbox", { name: "名称" }).fill("豆豆");
  await save.click();
  await expect(page.getByText("请选择鹦鹉品种")).toBeVisible();

  await page.getByRole("radio", { name: "填写年龄" }).click();
  // 1201 is one above the highest age taken.
  await page.getByRole("textbox", { name: "年龄（月）" }).fill("1201");
  await pickBreed(page, "虎皮鹦鹉");
  await save.click();
  await expect(page.getByText("请输入 0–1200 的整数")).toBeVisible();
  expect(await requests(standIn, PARROTS, "POST")).toEqual([]);

  // The refused 1201 stays behind in the form's history only: once the age is unknown, the body
  // below has no age in it.
  await page.getByRole("radio", { name: "年龄未知" }).click();
  await save.click();
  await expect(page.getByTestId("outcome")).toHaveText("已保存 豆豆（虎皮鹦鹉）");
  const [created] = await requests(standIn, PARROTS, "POST");
  // The key list proves that no further property was sent and also fixes the order, which
  // `toEqual` ignores. Gender and bio go out with their starting values although nobody touched
  // them.
  expect(Object.keys(created!.body)).toEqual(["name", "breedID", "gender", "bio"]);
  expect(created!.body).toEqual({
    name: "豆豆",
    breedID: "210000000000000102",
    gender: "unknown",
    bio: "",
  });
});

test("the breed picker finds the lorikeets by 吸蜜 with their diet line", async ({
  page,
  standIn,
}) => {
  await openForm(page, standIn);
  await page.getByRole("button", { name: /^手动填写/ }).click();
  await page.getByTestId("dadiru-breed-field").click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("searchbox", { name: "搜索品种" }).fill("吸蜜");
  const rows = sheet.getByRole("button", { name: /吸蜜/ });
  // The count covers rows whose name contains the search word, so a second such breed would fail
  // here before the row is opened.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(
    "Lorikeet食谱提醒：以花蜜粉/湿粮或高纤蔬果为主，切勿全靠干籽",
  );
  await expect(rows.first()).toContainText("四小试点");
  await rows.first().click();
  await expect(page.getByTestId("dadiru-breed-field")).toContainText("吸蜜鹦鹉");
});

test("a picture of 5 MiB is taken, a byte more or a BMP is refused", async ({ page, standIn }) => {
  await openForm(page, standIn);
  await page.getByRole("button", { name: /^手动填写/ }).click();
  // 5 × 1024 × 1024 is 5,242,880 bytes, so this picture is one byte over.
  await pickPhoto(page, AVATAR_CELL, "big.jpg", photo(5_242_881));
  await expect(notice(page)).toHaveText("头像文件不能超过 5MB");
  // The letters BM open a bitmap file. At 66 bytes it is far under the size limit, so only its
  // format can be the reason for the refusal.
  const bmp = Buffer.concat([Buffer.from("BM"), Buffer.alloc(64)]);
  await pickPhoto(page, AVATAR_CELL, "scan.bmp", bmp);
  await expect(notice(page)).toHaveText("请选择 JPG、PNG、GIF 或 WebP 图片");

  // Exactly at the limit the picture is accepted, the earlier notice goes away, and the save below
  // carries it through to the end.
  await pickPhoto(page, AVATAR_CELL, "exact.jpg", photo(5_242_880));
  await expect(page.getByRole("img", { name: "已选择的照片" })).toBeVisible();
  await expect(page.getByText("头像文件不能超过 5MB")).toHaveCount(0);
  await page.getByRole("textbox", { name: "名称" }).fill("大图");
  await pickBreed(page, "玄凤鹦鹉");
  await page.getByTestId("dadiru-save-button").click();
  await expect(page.getByTestId("outcome")).toHaveText("已保存 大图（玄凤鹦鹉）");
});

test.describe("a failing avatar upload", () => {
  test.use({ allowedConsoleErrors: /status of 500 \(Internal Server Error\)/ });

  test("still saves the bird and says so", async ({ page, standIn }) => {
    await openForm(page, standIn);
    await page.getByRole("button", { name: /^手动填写/ }).click();
    await pickPhoto(page, AVATAR_CELL, "IMG_1.jpg", photo(2048));
    await page.getByRole("textbox", { name: "名称" }).fill("小灰");
    await pickBreed(page, "虎皮鹦鹉");
    // The new bird's id is not known before the save, so the fault names only the beginning of the
    // path. Being limited to PUT, it leaves the creating POST alone.
    await standIn.control("faults", { method: "PUT", path: `${PARROTS}/pet-`, status: 500 });
    await page.getByTestId("dadiru-save-button").click();
    await expect(page.getByTestId("outcome")).toHaveText(
      "已保存 小灰（虎皮鹦鹉）；头像上传失败，可稍后在档案中重新上传",
    );
    // The failed picture must not make the form create the bird a second time.
    const created = await requests(standIn, PARROTS, "POST");
    expect(created.map((r) => r.body["name"])).toEqual(["小灰"]);
  });
});

test.describe("the AI photo suggestion", () => {
  /** The photo step with a picture chosen through its own button. */
  async function photoStep(page: Page, standIn: StandIn) {
    await openForm(page, standIn);
    await page.getByRole("button", { name: /^AI 辅助创建/ }).click();
    await expect(page.getByText("照片识别")).toBeVisible();
    await pickPhoto(page, '[data-testid="dadiru-photo-button"]', "IMG_2.jpg", photo(4096));
    await expect(page.getByRole("button", { name: /更换照片/ })).toBeVisible();
  }
  // Looked up by test id because the label changes: 开始识别 starts a request, 继续查询结果 follows up one
  // that is pending.
  const suggestButton = (page: Page) => page.getByTestId("dadiru-ai-suggest-button");

  test("a task still running after 90 s is asked about again, and its answer fills only empty fields", async ({
    page,
    standIn,
  }) => {
    // The clock is installed before the page opens, so that the page's timers run on it and can be
    // moved forward later.
    await page.clock.install();
    await standIn.control("dadiru/suggest", { outcome: "running" });
    await photoStep(page, standIn);
    await expect(suggestButton(page)).toHaveText("开始识别");
    await suggestButton(page).click();
    // Polling has begun once the first read of the task arrives; then 90 s pass at once.
    await expect.poll(async () => (await requests(standIn, SUGGEST, "POST")).length).toBe(1);
    let reads: Logged[] = [];
    await expect
      .poll(async () => {
        // The reads go to the task's own path below the suggestion path, which the exact match in
        // `requests` would drop. They are kept because the task id is taken from them later.
        const all = await standIn.read<Logged[]>(`requests?path=${encodeURIComponent(SUGGEST)}/`);
        reads = all.filter((r) => r.method === "GET");
        return reads.length;
      })
      .toBeGreaterThan(0);
    // 91 s is just past the 90 s the page keeps asking. The jump fires each due timer at most once
    // instead of playing out every poll in between.
    await page.clock.fastForward(91_000);
    await expect(notice(page)).toHaveText("任务仍在处理中，可继续查询结果，不会重复发起识别。");
    await expect(suggestButton(page)).toHaveText("继续查询结果");

    // The keeper types a name by hand meanwhile, and comes back to the photo step.
    await page.getByTestId("dadiru-switch-manual").click();
    await page.getByRole("textbox", { name: "名称" }).fill("阿宝");
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: /^AI 辅助创建/ }).click();
    // The pending task outlives the change of steps, so the button still offers to continue.
    await expect(suggestButton(page)).toHaveText("继续查询结果");

    // The id is the last segment of the path that was read. The task is finished only now, after
    // the name has been typed, so the answer meets a form that is partly filled.
    const taskId = reads[0]!.path.split("/").pop()!;
    await standIn.control(`dadiru/suggest/${taskId}`, { status: "succeeded" });
    await suggestButton(page).click();
    await expect(notice(page)).toHaveText("AI 建议，请核对后保存");
    // The typed name stays, while the breed, age and bio, still empty, are taken from the answer.
    await expect(page.getByRole("textbox", { name: "名称" })).toHaveValue("阿宝");
    await expect(page.getByTestId("dadiru-breed-field")).toContainText("虎皮鹦鹉");
    await expect(page.getByRole("textbox", { name: "年龄（月）" })).toHaveValue("8");
    await expect(page.getByRole("textbox", { name: "简介" })).toHaveValue(/蓝白/);
    // One POST and one upload over the whole test: continuing read the existing task and did not
    // start another.
    expect(await requests(standIn, SUGGEST, "POST")).toHaveLength(1);
    expect(await requests(standIn, UPLOADS, "POST")).toHaveLength(1);
  });

  test.describe("after a failed creation", () => {
    test.use({ allowedConsoleErrors: /status of 503/ });

    test("继续查询结果 sends the same key without a second upload, and no parrot is said so", async ({
      page,
      standIn,
    }) => {
      await standIn.control("dadiru/suggest", { outcome: "not_dadiru", afterMs: 0 });
      await photoStep(page, standIn);
      // A failure that may have left a task behind: the task stays pending, its key kept.
      await standIn.control("faults", { method: "POST", path: SUGGEST, status: 503 });
      await suggestButton(page).click();
      await expect(notice(page)).toHaveText(/^暂未取得结果，请继续查询。.+。$/);
      await expect(suggestButton(page)).toHaveText("继续查询结果");

      await suggestButton(page).click();
      await expect(notice(page)).toHaveText("照片中未识别到鹦鹉，请更换照片或手动填写");
      await expect(page.getByText("照片识别")).toBeVisible();
      const keys = (await requests(standIn, SUGGEST, "POST")).map((r) => r.body["idempotencyKey"]);
      expect(keys).toHaveLength(2);
      // The equal key marks the second POST as a repeat of the first, so a task that was created
      // despite the 503 need not be doubled. The single upload shows that the picture already sent
      // is used again.
      expect(keys[1]).toBe(keys[0]);
      expect(keys[0]).toMatch(/^dadiru-suggest-\d+-[0-9a-f]{24}$/);
      expect(await requests(standIn, UPLOADS, "POST")).toHaveLength(1);
    });
  });

  test.describe("a refused request", () => {
    test.use({ allowedConsoleErrors: /status of 422/ });

    test("shows the service's reason, and the next press is a new request", async ({
      page,
      standIn,
    }) => {
      await standIn.control("dadiru/suggest", { outcome: "refused" });
      await photoStep(page, standIn);
      await suggestButton(page).click();
      await expect(notice(page)).toHaveText("这张照片暂时无法识别，请换一张照片");
      // A refusal leaves nothing pending, so the label returns to the start, unlike after the 503
      // above.
      await expect(suggestButton(page)).toHaveText("开始识别");
      await standIn.control("dadiru/suggest", { outcome: "succeeded", afterMs: 0 });
      await suggestButton(page).click();
      await expect(notice(page)).toHaveText("AI 建议，请核对后保存");
      await expect(page.getByRole("textbox", { name: "名称" })).toHaveValue("小蓝");
      const keys = (await requests(standIn, SUGGEST, "POST")).map((r) => r.body["idempotencyKey"]);
      // A set drops duplicates, so a reused key would give a size of 1.
      expect(new Set(keys).size).toBe(2);
    });
  });
});

test.describe("a create whose reply is lost", () => {
  test.use({ allowedConsoleErrors: /ERR_CONTENT_LENGTH_MISMATCH/ });

  test("saved again, it leaves one bird on the stand-in", async ({ page, standIn }) => {
    await openForm(page, standIn);
    await page.getByRole("button", { name: /^手动填写/ }).click();
    await page.getByRole("textbox", { name: "名称" }).fill("阿绿");
    await pickBreed(page, "虎皮鹦鹉");
    await page.getByRole("radio", { name: "年龄未知" }).click();
    // The reply is dropped on the first save only. The page cannot know whether the bird was
    // created, so saving again has to be harmless.
    await standIn.control("faults", { method: "POST", path: PARROTS, drop: true });
    const save = page.getByTestId("dadiru-save-button");
    await save.click();
    // The answer never came: the network's text, not a malformed answer's.
    await expect(page.getByText("网络连接失败")).toBeVisible();
    await save.click();
    await expect(page.getByTestId("outcome")).toHaveText("已保存 阿绿（虎皮鹦鹉）");

    const sent = await requests(standIn, PARROTS, "POST");
    expect(sent).toHaveLength(2);
    const { accessToken } = await signInDemo(standIn.origin);
    const listed = await fetch(`${standIn.origin}${PARROTS}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const { data } = (await listed.json()) as { data: { name: string }[] };
    expect(data.filter((bird) => bird.name === "阿绿")).toHaveLength(1);
  });
});
