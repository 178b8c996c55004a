import type { Page } from "@playwright/test";
import type { RouteContext } from "../../service/src/lib/context";
import { beijingDate } from "../../service/src/lib/time";
import { identityArea } from "../../service/src/routes/identity/area";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { signInReturning } from "../support/sign_in";

// The identity card in the real app: from the bird tab a card is made for 豆豆, followed until
// the service has finished it and turned to its back; a dropped create reply is retried with the
// same key; the lost-bird poster is saved as a PNG three times its laid-out width.

const CARDS = "/api/v2/app/identities/cards";
const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

async function openIdentity(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-identity").click();
  await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
}

async function pickPhoto(page: Page) {
  // The wait is set up before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).first().click();
  await (
    await chooser
  ).setFiles({ name: "doudou.png", mimeType: "image/png", buffer: photo(4096) });
  await expect(page.getByRole("heading", { name: "定制卡面" })).toBeVisible();
}

/**
 * Gives the bodies of the create calls in log order, which the retry test relies on when it reads
 * them by index. The log is not cleared between calls, so the count grows through a test. The
 * exact path leaves out calls on a single card, such as its image or its regeneration.
 */
async function creates(standIn: StandIn) {
  const log = await standIn.read<Logged[]>(`requests?path=${CARDS}`);
  return log.filter((r) => r.method === "POST" && r.path === CARDS).map((r) => r.body);
}

/**
 * Counts upload sessions opened, not their further steps: a longer path under `/multipart` does
 * not end in it and is dropped.
 */
async function uploadSessions(standIn: StandIn) {
  const log = await standIn.read<Logged[]>("requests?path=/api/v2/app/media/uploads/multipart");
  return log.filter((r) => r.method === "POST" && r.path.endsWith("/multipart"));
}

test("a card is made for 豆豆, followed until made and turned to its back", async ({
  page,
  standIn,
}) => {
  await openIdentity(page, standIn);
  await expect(page.getByText("CN-24-0312")).toBeVisible();
  await expect(page.getByText("脚环号").first()).toBeVisible();
  await expectAccessible(page);

  await pickPhoto(page);
  // 豆豆 was born on 12 March 2024: its whole months by the service's Beijing day.
  const [year, month, day] = beijingDate(standIn.service.state.now()).split("-").map(Number) as [
    number,
    number,
    number,
  ];
  // A month counts once its 12th day is reached. On 2025-03-11 this gives 12 + 0 - 1 = 11, shown
  // as 0 岁 11 个月; a day later it gives 12, shown as 1 岁 0 个月.
  const months = (year - 2024) * 12 + (month - 3) - (day < 12 ? 1 : 0);
  const age = `${Math.floor(months / 12)} 岁 ${months % 12} 个月`;
  await expect(page.getByTestId("identity-live-preview")).toContainText(age);
  await page.getByTestId("identity-theme-obsidian").click();
  await page.getByRole("button", { name: "最爱嗑葵花籽", exact: true }).click();
  // The chosen phrase has six characters, so the counter must read 6.
  await expect(page.getByText("6 / 16")).toBeVisible();
  await page.getByTestId("identity-maker-pet").click();
  await expect(page.getByText("为哪位小伙伴生成身份证？")).toBeVisible();
  // The bird the card is for is checked in its row; a row shows name and breed.
  await expect(page.getByRole("img", { name: "当前" })).toBeVisible();
  await expect(page.getByRole("button", { name: "创建新的鹦鹉档案" })).toBeVisible();
  // Back closes the sheet alone; the maker page beneath stays and takes the motto next.
  await page.goBack();
  await expect(page.getByText("为哪位小伙伴生成身份证？")).toHaveCount(0);
  // The field takes 16 characters as typed, an emoji counting one.
  const motto = page.getByTestId("identity-motto-input");
  // Each of these emoji is two UTF-16 units, so twenty make 40 units. A limit counted in units
  // would keep eight of them, not sixteen.
  await motto.fill("🦜".repeat(20));
  await expect(motto).toHaveValue("🦜".repeat(16));
  await expect(page.getByText("16 / 16")).toBeVisible();
  // Puts the phrase in place of the sixteen emoji; the create body checked at the end must carry
  // this motto.
  await page.getByRole("button", { name: "最爱嗑葵花籽", exact: true }).click();
  await expect(page.getByTestId("identity-live-preview")).toContainText("暗夜鎏金");
  await expectAccessible(page);

  await page.getByTestId("identity-submit-btn").click();
  await expect(page.getByRole("heading", { name: "专属身份证" })).toBeVisible();
  // The queued state is read before the clock moves, while the card cannot yet have finished.
  await expect(page.getByText("第 1 版 · 暗夜鎏金 · 排队中")).toBeVisible();
  await expect(page.getByTestId("identity-scanning-card")).toBeVisible();

  // The jump takes the service past the card's making without a real minute's wait. The page still
  // has to learn of it by itself, hence the longer timeout on the next step.
  await standIn.control("clock", { advanceMs: 60_000 });
  await expect(page.getByText("第 1 版 · 暗夜鎏金 · 已生成")).toBeVisible({ timeout: 9_000 });
  await expect(page.getByTestId("identity-detail-labels")).toContainText("优雅小模特");
  // The same `age` text as in the live preview, so the preview and the finished card have to
  // agree.
  await expect(page.getByTestId("identity-card-flip-toggle")).toContainText(age);
  await page.getByTestId("identity-detail-flip-btn").click();
  await expect(page.getByTestId("identity-card-flip-toggle")).toHaveAttribute("data-side", "back");
  await expect(page.getByText("真实身份档案 · 背面")).toBeVisible();
  await expect(page.getByTestId("identity-detail-flip-btn")).toHaveText("翻回正面");
  await expectAccessible(page);

  // One create and one upload session for the whole walk: neither the preview nor the following of
  // the card's progress may send another.
  const made = await creates(standIn);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ petId: "pet-doudou", theme: "obsidian", motto: "最爱嗑葵花籽" });
  const sessions = await uploadSessions(standIn);
  expect(sessions).toHaveLength(1);
  expect(sessions[0]!.body).toMatchObject({ mimeType: "image/png", scene: "ai_input" });
});

test.describe("a dropped create reply", () => {
  test.use({ allowedConsoleErrors: /ERR_EMPTY_RESPONSE|Failed to load resource/ });

  test("is retried with the same key and bird; another skin first draws a new key", async ({
    page,
    standIn,
  }) => {
    await openIdentity(page, standIn);
    await pickPhoto(page);
    // No `times` is given here, and the test counts on the next create getting through.
    await standIn.control("faults", { method: "POST", path: CARDS, drop: true });
    await page.getByTestId("identity-submit-btn").click();
    await expect(page.getByText("重试将继续为这只鹦鹉生成身份证")).toBeVisible();
    await page.getByTestId("identity-submit-btn").click();
    await expect(page.getByRole("heading", { name: "专属身份证" })).toBeVisible();
    let bodies = await creates(standIn);
    expect(bodies).toHaveLength(2);
    // Whole bodies are compared, so the key, bird, theme and motto all have to be repeated. The
    // single upload session shows that the retry reuses the photo already sent.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(await uploadSessions(standIn)).toHaveLength(1);

    // The same intent again after another skin is a new card with a new key.
    await page.goBack();
    await pickPhoto(page);
    // A second round in the same test. The reset is not repeated, so its two creates are added to
    // the first two as entries 2 and 3.
    await standIn.control("faults", { method: "POST", path: CARDS, drop: true });
    await page.getByTestId("identity-submit-btn").click();
    await expect(page.getByText("重试将继续为这只鹦鹉生成身份证")).toBeVisible();
    // Changing the skin between the lost create and the next press is what turns the retry into a
    // different request.
    await page.getByTestId("identity-theme-parchment").click();
    await page.getByTestId("identity-submit-btn").click();
    await expect(page.getByRole("heading", { name: "专属身份证" })).toBeVisible();
    bodies = await creates(standIn);
    expect(bodies).toHaveLength(4);
    // A key stands for one set of contents. The lost create and the parchment one differ in theme,
    // so they may not share a key, while the bird stays the same.
    expect(bodies[3]!["idempotencyKey"]).not.toBe(bodies[2]!["idempotencyKey"]);
    expect(bodies[3]).toMatchObject({ theme: "parchment", petId: bodies[2]!["petId"] });
  });
});

test("the lost-bird poster saves a PNG three times its laid-out width", async ({
  page,
  standIn,
}) => {
  await openIdentity(page, standIn);
  await page.getByTestId("identity-lost-bird").click();
  await expect(page.getByRole("heading", { name: "走失寻鸟" })).toBeVisible();
  const notice = page.getByTestId("lost-bird-notice");
  await expect(notice).toContainText("【寻鸟启事】");
  // The close-up fills its 64 × 64 square.
  const thumb = page.getByTestId("lost-bird-thumb");
  // Measures the direct child and not the thumb itself, so a picture that leaves part of its
  // square empty fails.
  const picture = await thumb.locator("> div").boundingBox();
  expect([Math.round(picture!.width), Math.round(picture!.height)]).toEqual([64, 64]);
  const chevron = page.getByTestId("lost-bird-tips-toggle").locator("svg").last();
  // Reads the transform of the icon's parent, the element that turns. It is a function so that it
  // can be read again after each press.
  const turn = () => chevron.evaluate((e) => getComputedStyle(e.parentElement!).transform);
  expect(await turn()).toBe("none");
  await page.getByTestId("lost-bird-tips-toggle").click();
  await expect(page.getByText("收起寻回行动建议")).toBeVisible();
  // A half turn computes to a matrix starting with -1. The sine terms may be tiny remainders
  // instead of 0, so only the first number is matched, and polling lets a running transition end.
  await expect.poll(turn).toMatch(/^matrix\(-1, /);
  await page.getByTestId("lost-bird-tips-toggle").click();
  await expect(notice).toContainText("并联系主人。");
  await page.getByRole("button", { name: "+ 必有重谢" }).click();
  // The second press is deliberate: the phrase is already in the reward, and it must not be added
  // twice.
  await page.getByRole("button", { name: "+ 必有重谢" }).click();
  await expect(notice).toContainText("酬谢：必有重谢");
  await expect(notice).not.toContainText("必有重谢，必有重谢");
  await expectAccessible(page);

  // The laid-out width in CSS pixels, taken before saving as the measure for the file.
  const width = (await page.getByTestId("lost-bird-poster").boundingBox())!.width;
  const download = page.waitForEvent("download");
  await page.getByTestId("lost-bird-save-poster").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("dadiru-lost-bird.png");
  // The file arrives in chunks, which are joined only when the stream ends; a stream error rejects
  // the promise and fails the test.
  const bytes = await new Promise<Buffer>((resolve, reject) => {
    void file.createReadStream().then((stream) => {
      const parts: Buffer[] = [];
      stream.on("data", (part: Buffer) => parts.push(part));
      stream.on("end", () => resolve(Buffer.concat(parts)));
      stream.on("error", reject);
    });
  });
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so the
  // image width is the big-endian number at byte 16. A poster laid out 350 wide has to give 1050
  // here.
  expect(bytes.readUInt32BE(16)).toBe(Math.round(width * 3));
  await expect(page.getByText("高清寻鸟海报已保存到相册，可立即发往小区群与朋友圈")).toBeVisible();
});

test("made cards show on the start view and in the history", async ({ page, standIn }) => {
  await standIn.control("reset");
  // Seeded after the reset and before signing in, so the start view finds both cards when it first
  // loads.
  await standIn.control("identity/seed", { petId: "pet-doudou", count: 2 });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-identity").click();
  await expect(page.getByTestId("identity-home-showcase")).toBeVisible();
  await expect(page.getByTestId("identity-history-row")).toHaveCount(2);
  await page.getByRole("button", { name: "查看全部" }).click();
  await expect(page.getByRole("heading", { name: "生成记录" })).toBeVisible();
  // The start view below keeps its two rows; the history adds its own two.
  await expect(page.getByTestId("identity-history-row")).toHaveCount(4);
  await expectAccessible(page);
  // The bird choice offers all records first, then 豆豆 (the current one) and the others.
  await page.getByRole("button", { name: "豆豆" }).first().click();
  await expect(page.getByText("查看谁的身份证")).toBeVisible();
  await page.getByRole("button", { name: "全部记录", exact: true }).click();
  // The start view's rows are still in the document under the history, so the last row is the one
  // that belongs to the history.
  await expect(page.getByTestId("identity-history-row").last()).toBeVisible();
  await expect(page.getByText("查看谁的身份证")).toHaveCount(0);
});

test("a finished card saves its PNG once, restyles in 暗夜鎏金 and asks before regenerating", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("identity/seed", { petId: "pet-doudou", count: 1 });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-identity").click();
  await page.getByRole("button", { name: "查看与翻转" }).click();
  await expect(page.getByRole("heading", { name: "专属身份证" })).toBeVisible();
  // Clears the log, so the counts below cover only what the detail page's own buttons send, not
  // what opening it fetched.
  await standIn.forgetRequests();

  const downloads: string[] = [];
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  // Both clicks run inside one script in the page, so the second comes before any reply to the
  // first can arrive. Two Playwright clicks would leave time between them and would not test the
  // guard against a double press.
  await page.getByTestId("identity-detail-save-btn").evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText("高清身份证 PNG 已保存到相册")).toBeVisible();
  // Comparing the whole list checks the name and that the double press gave a single file.
  expect(downloads).toEqual(["dadiru-identity.png"]);
  const images = (await standIn.requests("/api/v2/app/identities/cards/")).filter((r) =>
    r.path.endsWith("/image"),
  );
  expect(images).toHaveLength(1);
  await expectAccessible(page);

  // A long press on the number offers its copy.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByTestId("identity-number-row").click({ button: "right" });
  await page.getByRole("menuitem", { name: "复制编号" }).click();
  await expect(page.getByText("App 内编号已复制")).toBeVisible();

  // 更多 → 直接重新生成 → 取消 sends nothing.
  await page.getByTestId("identity-detail-more").click();
  await page.getByRole("button", { name: "直接重新生成" }).click();
  await expect(page.getByText("重新生成身份证？")).toBeVisible();
  // Nothing is checked right after the cancel. The proof is the list of regenerate calls at the
  // end, which must hold only the one sent by the restyle sheet.
  await page.getByRole("button", { name: "取消", exact: true }).click();
  await page.getByTestId("identity-detail-more").click();
  await page.getByRole("button", { name: "管理公开分享" }).click();
  await expect(page.getByText("还没有公开分享")).toBeVisible();
  await page.goBack();

  await page.getByTestId("identity-detail-restyle-btn").click();
  await page.getByRole("button", { name: /暗夜鎏金/ }).click();
  await page.getByTestId("identity-regen-motto-input").fill("");
  await expectAccessible(page);
  await page.getByTestId("identity-style-regen-confirm").click();
  await expect(page.getByText(/正在为「豆豆」识别专属趣味标签/)).toBeVisible();
  const sent = (await standIn.requests("/api/v2/app/identities/cards/")).filter((r) =>
    r.path.endsWith("/regenerate"),
  );
  // The expected body is exact: a further field, such as a bird id, would fail. The cleared motto
  // has to be sent as a field, not left out.
  expect(sent.map((r) => r.body)).toEqual([
    { idempotencyKey: expect.any(String), theme: "obsidian", motto: "" },
  ]);
});

test("the start view explains how to shoot and what the numbers are", async ({ page, standIn }) => {
  await openIdentity(page, standIn);
  await page.getByTestId("identity-tips").first().getByRole("button").click();
  await expect(page.getByText(/只拍它一只，头和身体都在画面里/)).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByText(/只拍它一只/)).toHaveCount(0);
  await page.getByTestId("identity-real").getByRole("button", { name: "编号说明" }).click();
  await expect(page.getByText(/不是官方登记/)).toBeVisible();
});

test("the hero's three glows sit on its own box, each as wide as a share of its longer side", async ({
  page,
  standIn,
}) => {
  await openIdentity(page, standIn);
  const { w, h, glows } = await page
    .getByTestId("backdrop-glows")
    .first()
    .evaluate((layer) => {
      // Glow centres are taken relative to the layer's own corner, so the page's position and
      // scroll do not matter.
      const own = layer.getBoundingClientRect();
      return {
        w: own.width,
        h: own.height,
        glows: [...layer.children].map((glow) => {
          const box = glow.getBoundingClientRect();
          return {
            x: box.left - own.left + box.width / 2,
            y: box.top - own.top + box.height / 2,
            width: box.width,
            height: box.height,
          };
        }),
      };
    });
  // Sizes follow the longer side, positions follow width and height. For a 390 × 300 box, the
  // first glow is 370.5 wide with its centre at (19.5, 30), and the third is 273 wide with its
  // centre at (156, 322.5), below the box's lower edge.
  const d = Math.max(w, h);
  const expected = [
    { x: 0.05 * w, y: 0.1 * h, size: 0.95 * d },
    { x: w, y: 0.575 * h, size: 0.8 * d },
    { x: 0.4 * w, y: 1.075 * h, size: 0.7 * d },
  ];
  // The loop below runs over the expected three, so without this count a fourth glow would go
  // unnoticed. The glows must also stand in the document in the order of the list.
  expect(glows).toHaveLength(3);
  expected.forEach((want, i) => {
    const glow = glows[i]!;
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel.
    expect(glow.x).toBeCloseTo(want.x, 0);
    expect(glow.y).toBeCloseTo(want.y, 0);
    expect(glow.width).toBeCloseTo(want.size, 0);
    expect(glow.height).toBeCloseTo(want.size, 0);
  });
  await expectAccessible(page);
});

test("the bird's own page opens the maker from its identity cell", async ({ page, standIn }) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-detail").click();
  await page.getByRole("button", { name: /鹦鹉身份证/ }).click();
  await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
  // The cell has to lead to the maker and not to a notice that the feature is still to come.
  await expect(page.getByText("鹦鹉身份证就要来了")).toHaveCount(0);
});

test.describe("on a phone in another zone than the profile's", () => {
  // New York is 12 or 13 hours behind the profile's zone, so a time formatted in the browser's
  // zone could not match the expected one.
  test.use({ timezoneId: "America/New_York" });

  test("a card made now shows its app-clock minute in its history and its share list", async ({
    page,
    standIn,
  }) => {
    await openIdentity(page, standIn);
    await pickPhoto(page);
    await page.getByTestId("identity-submit-btn").click();
    await standIn.control("clock", { advanceMs: 60_000 });
    // The pattern accepts any skin name, since this test leaves the maker's choice as it stands.
    await expect(page.getByText(/第 1 版 · .* · 已生成/)).toBeVisible({ timeout: 9_000 });
    await page.getByRole("button", { name: "保存 / 分享" }).click();
    await page.getByTestId("growth-share-confirm").click();
    await expect(page.getByRole("img", { name: "分享图" })).toBeVisible();

    // The profile's zone is Asia/Shanghai: UTC+8 whatever the phone says.
    const shanghai = (iso: string) =>
      new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
    const share = (await standIn.read<{ shares: { createdAt: string }[] }>("growth")).shares[0]!;
    // Reads the card straight from the running service's state. The cast passes a context that
    // holds only `state`; any other field that `identityArea` came to read would be undefined
    // here.
    const card = [...identityArea({ state: standIn.service.state } as RouteContext).cards.values()];
    expect(card).toHaveLength(1);
    // The shift of eight hours lets the UTC text be read as Shanghai time: 2025-01-01T16:30:05Z
    // becomes 2025-01-02 00:30:05. The card is compared to the minute, 2025-01-02 00:30, and the
    // share to the second.
    const cardMinute = shanghai(new Date(card[0]!.createdAt).toISOString()).slice(0, 16);
    const shareSecond = shanghai(share.createdAt);

    await page.getByTestId("growth-share-history").click();
    await expect(page.getByText(shareSecond, { exact: true })).toBeVisible();
    // Three steps back: from the share history to the share page, to the card's detail page, to
    // the start view. The maker is not among them.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId("identity-history-row")).toContainText(cardMinute);
    await page.getByRole("button", { name: "查看全部" }).click();
    await expect(page.getByRole("heading", { name: "生成记录" })).toBeVisible();
    await expect(page.getByTestId("identity-history-row").last()).toContainText(cardMinute);
  });
});
