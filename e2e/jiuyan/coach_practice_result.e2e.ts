import { test, expect, expectAccessible, openApp } from "../support/fixtures";
import { openCoachHome } from "../support/coach_pages";
import { signInByCode } from "../support/sign_in";

// A practice on this phone as a new keeper meets it: signed in by code, 首页 → 去练声 → 训练中心
// with its embedded coach home → 开始练习. The run ends on its one-round limit, the page names that
// limit, offers the round to listen to and, once the round's analysis has finished, its result.

test("a practice on this phone ends on its one-round limit and shows the round's result", async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator('[data-key="home-coach-bento"]').click();
  await expect(page.getByText("「你好」")).toBeVisible({ timeout: 15_000 });

  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "本次练习" }).first()).toBeVisible({
    timeout: 15_000,
  });
  // While it listens, the level meter reads clearly on the card it stands on.
  const meter = page.getByRole("meter", { name: "录音电平" });
  await expect(meter).toBeVisible({ timeout: 30_000 });
  const { bars, text } = await meter.evaluate(meterContrast);
  expect(bars).toBeGreaterThanOrEqual(3);
  expect(text).toBeGreaterThanOrEqual(4.5);
  await expect(page.getByText("已到片段上限").first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole("button", { name: "回听第1段" })).toBeVisible();
  await expect(page.getByText("已分析 1 段").first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^第1段 · (检测到鸟声|暂时无法判断)$/)).toBeVisible();
  await expect(page.getByText("分析中，稍后自动更新")).toHaveCount(0);
  await expectAccessible(page);

  const { items } = await standIn.read<{ items: { id: string; reason?: string }[] }>(
    "jiuyan/sessions",
  );
  expect(items[0]).toMatchObject({ reason: "response_limit" });

  // A run that reached its limit has ended: its result can be shared.
  await expect(page.getByText("分享到啾社")).toBeVisible({ timeout: 20_000 });
  await page.getByText("分享到啾社").click();
  const publish = page.getByRole("button", { name: "发布到啾社" });
  await expect(publish).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("练习结束后才能分享成果")).toHaveCount(0);
  await expect(publish).toBeEnabled();
});

test("a word with a demo video runs on this phone full screen, the video from the claim", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await standIn.control("reset");
  const { mediaId } = (await standIn.control("jiuyan/demo-video/w-nihao", {})) as {
    mediaId: string;
  };
  await openCoachHome(page, standIn);
  const video = page.waitForRequest((r) => r.url().includes(`/files/${mediaId}`), {
    timeout: 30_000,
  });
  await page.getByTestId("jiuyan-start").click();
  await video;
  await expect(page.locator('[data-key="jiuyan-video-training"]')).toBeVisible({
    timeout: 20_000,
  });
});

/**
 * The contrast of the meter's lit bar colour and of its header text against the first opaque
 * background behind the meter.
 */
function meterContrast(meter: Element): { bars: number; text: number } {
  const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x! + 0.05) / (y! + 0.05);
  };
  let holder: Element | null = meter;
  let background = [255, 255, 255];
  while (holder) {
    const style = getComputedStyle(holder);
    const [r, g, b, a = 1] = rgb(style.backgroundColor);
    if (style.backgroundImage !== "none") {
      background = rgb(style.backgroundImage.match(/rgba?\([^)]*\)/)?.[0] ?? "rgb(0,0,0)");
      break;
    }
    if (a > 0.9) {
      background = [r!, g!, b!];
      break;
    }
    holder = holder.parentElement;
  }
  const bar = meter.querySelector("[aria-hidden] > span")!;
  const header = meter.querySelector("span")!;
  return {
    bars: ratio(rgb(getComputedStyle(bar).backgroundColor), background),
    text: ratio(rgb(getComputedStyle(header).color), background),
  };
}
