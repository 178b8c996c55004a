import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { dragPieceTo } from "../support/sign_in";

// The sign-in controls on their test page, against the stand-in's real captcha.

async function openPage(page: Page, standIn: StandIn) {
  await page.goto(`${standIn.origin}/__pages/auth_controls.html`);
  await expect(page.getByRole("heading", { name: "登录控件" })).toBeVisible();
}

interface LastCaptcha {
  id: string;
  x: number;
  tolerance: number;
}

const puzzle = (page: Page) => page.getByRole("img", { name: "验证码拼图" });

/** Opens the captcha and waits for the stand-in's puzzle to be drawn. */
async function openCaptcha(page: Page, standIn: StandIn): Promise<LastCaptcha> {
  await page.getByRole("button", { name: "打开验证" }).click();
  await expect(puzzle(page)).toBeVisible();
  return standIn.read<LastCaptcha>("captcha/last");
}

test.describe("slider captcha", () => {
  test("the right position hands the stand-in's token to the caller", async ({ page, standIn }) => {
    await openPage(page, standIn);
    const last = await openCaptcha(page, standIn);
    // The piece keeps the puzzle's proportions: 75 of 400 wide.
    const [pieceBox, puzzleBox] = [
      (await page.locator('[data-key="captcha-piece"]').boundingBox())!,
      (await puzzle(page).boundingBox())!,
    ];
    // 75 / 400 is 0.1875, and three digits of precision allow a difference below 0.0005, so the
    // check holds at whatever width the puzzle is laid out.
    expect(pieceBox.width / puzzleBox.width).toBeCloseTo(75 / 400, 3);

    await dragPieceTo(page, last.x);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTestId("captcha-result")).toHaveText(/^凭证 \S{20,}$/);
    const verifications = await standIn.read<{ body: { id: string; x: number } }[]>(
      `requests?path=${encodeURIComponent("/api/v2/auth/captcha/slider/verify")}`,
    );
    // Filtering by id ties the log to this puzzle, and the length of one shows that a single drag
    // sends a single verification.
    const sent = verifications.filter((r) => r.body.id === last.id);
    expect(sent).toHaveLength(1);
    expect(Math.abs(sent[0]!.body.x - last.x)).toBeLessThanOrEqual(last.tolerance);
  });

  test("a wrong position brings a new puzzle with the reason, and the next try passes", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn);
    const first = await openCaptcha(page, standIn);
    // The miss is always 0.2, directed so that it stays on the track: 0.5 becomes 0.3, while 0.3
    // becomes 0.5.
    await dragPieceTo(page, first.x > 0.4 ? first.x - 0.2 : first.x + 0.2);
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("位置不正确，已更换验证码，请重试")).toBeVisible();
    await expect(puzzle(page)).toBeVisible();
    // The first answer no longer fits the replaced puzzle, so the target is read again; the
    // differing id proves the exchange took place.
    const second = await standIn.read<LastCaptcha>("captcha/last");
    expect(second.id).not.toBe(first.id);

    // The status line is back to its instruction before the second drag starts.
    await expect(dialog.getByRole("status")).toHaveText("拖动滑块，使拼图与缺口对齐");
    await expectAccessible(page);
    await dragPieceTo(page, second.x);
    await expect(page.getByTestId("captcha-result")).toHaveText(/^凭证 /);
  });

  test("cancel resolves with nothing", async ({ page, standIn }) => {
    await openPage(page, standIn);
    await openCaptcha(page, standIn);
    await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
    await expect(page.getByTestId("captcha-result")).toHaveText("已取消");
  });
});

test.describe("slider captcha offline", () => {
  // The aborted request is reported by the browser itself.
  test.use({ allowedConsoleErrors: /net::ERR_FAILED/ });

  test("a dropped connection shows the error and 重新加载 recovers", async ({ page, standIn }) => {
    await openPage(page, standIn);
    // Set before the dialog opens, because opening it requests the puzzle. The pattern has to
    // match the whole URL, so the longer verify path is not caught.
    await page.route("**/api/v2/auth/captcha/slider", (route) => route.abort("failed"));
    await page.getByRole("button", { name: "打开验证" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("网络连接失败")).toBeVisible();
    // The route is lifted before the reload button is pressed; otherwise the retry would be
    // aborted too.
    await page.unroute("**/api/v2/auth/captcha/slider");
    await dialog.getByRole("button", { name: "重新加载" }).click();
    await expect(puzzle(page)).toBeVisible();
    await expect(dialog.getByText("网络连接失败")).toHaveCount(0);
  });
});

test.describe("submit button", () => {
  test("a press vibrates once and the busy button refuses the next", async ({ page, standIn }) => {
    // An init script runs before the page's own scripts, so even the first press meets the
    // recording stub instead of the browser's vibrate.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { vibrations: unknown[] }).vibrations = calls;
      Object.defineProperty(navigator, "vibrate", { value: (ms: unknown) => calls.push(ms) });
    });
    await openPage(page, standIn);
    const button = page.locator('[data-key="demo-submit"]');
    await button.click();
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute("aria-busy", "true");
    // Without force, Playwright would wait for the disabled button to become enabled, and the
    // click would then count as a valid second press.
    await button.click({ force: true });
    await expect(page.getByTestId("submit-count")).toHaveText("已发送 1 次");
    expect(
      await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations),
    ).toEqual([10]);
    await expect(button).toBeEnabled();
    await button.click();
    await expect(page.getByTestId("submit-count")).toHaveText("已发送 2 次");
  });
});

test.describe("code field", () => {
  /** Left edge and width of every cell of a field, from the browser's layout. */
  const cellBoxes = (page: Page, testId: string) =>
    page
      .getByTestId(testId)
      .locator('input[inputmode="numeric"]')
      .evaluate((input) =>
        Array.from(input.parentElement!.children)
          .filter((el) => el !== input)
          .map((el) => {
            const box = el.getBoundingClientRect();
            return { left: box.left, width: box.width, height: box.height };
          }),
      );

  test.describe("at the standard text size", () => {
    // Both rows hold six cells and five gaps: at 260, 6 × 40 + 5 × 4 fills the width exactly,
    // while at 320, 6 × 42 + 5 × 10 takes 302 and leaves 18 over.
    for (const [width, cell, gap] of [
      [320, 42, 10],
      [260, 40, 4],
    ] as const) {
      test(`on ${width} px the cells are ${cell} wide with gaps of ${gap}`, async ({
        page,
        standIn,
      }) => {
        await openPage(page, standIn);
        const boxes = await cellBoxes(page, `code-${width}`);
        expect(boxes).toHaveLength(6);
        for (const box of boxes) {
          expect(box.width).toBeCloseTo(cell, 1);
          expect(box.height).toBeCloseTo(52, 1);
        }
        for (let i = 1; i < boxes.length; i++) {
          // The gap is the distance between left edges less the earlier cell's width: 52 − 42 = 10
          // in the wider field.
          expect(boxes[i]!.left - boxes[i - 1]!.left - boxes[i - 1]!.width).toBeCloseTo(gap, 1);
        }
      });
    }
  });

  test("typing fills the cells and a sending field refuses input", async ({ page, standIn }) => {
    await openPage(page, standIn);
    const field = page.getByTestId("code-320");
    const input = field.getByLabel("请输入验证码（320）");
    await input.focus();
    // Seven digits are typed among a letter, a dash and a space; the field drops the other
    // characters and the seventh digit, leaving 123456.
    await page.keyboard.type("12a3-45 67");
    await expect(input).toHaveValue("123456");
    await expect(field.getByText("完成 123456")).toBeVisible();
    await expect(input).not.toBeFocused();

    const sending = page.getByTestId("code-sending");
    // This field carries the same label as the one above, so the lookup is scoped to its test id.
    await expect(sending.getByLabel("请输入验证码（320）")).toBeDisabled();
    await expect(sending.getByText("发送中")).toBeVisible();
  });
});

test.describe("policy consent", () => {
  // The documents' host answers here, so a popup never leaves the machine.
  test.beforeEach(async ({ context }) => {
    // Routed on the context because a route on the page would miss the first request of a popup it
    // opens.
    await context.route("https://docs.example.cn/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>协议</title>" }),
    );
  });

  const box = (page: Page, testId: string) =>
    page.getByTestId(testId).getByRole("checkbox", { name: "同意用户协议和隐私政策" });

  test("an unticked row asks first: 不同意 sends nothing, 同意并继续 ticks and goes on", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn);
    const block = page.getByRole("region", { name: "协议同意" });
    const signIn = block.getByRole("button", { name: "登录" });
    await signIn.click();
    // The locator is resolved afresh at each use, so it also serves for the dialog's second
    // opening and for its absence at the end.
    const dialog = page.getByRole("alertdialog", { name: "请先阅读并同意" });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole("button", { name: "不同意" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(box(page, "consent-final")).toHaveAttribute("aria-checked", "false");
    await expect(page.getByTestId("sign-in-count")).toHaveText("已登录请求 0 次");

    await signIn.click();
    await dialog.getByRole("button", { name: "同意并继续" }).click();
    await expect(box(page, "consent-final")).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("sign-in-count")).toHaveText("已登录请求 1 次");

    // Ticked: the next attempt goes straight on.
    await signIn.click();
    await expect(page.getByTestId("sign-in-count")).toHaveText("已登录请求 2 次");
    await expect(dialog).toHaveCount(0);
  });

  test("a document opens over the dialog, which stays", async ({ page, standIn }) => {
    await openPage(page, standIn);
    await page
      .getByRole("region", { name: "协议同意" })
      .getByRole("button", { name: "登录" })
      .click();
    const dialog = page.getByRole("alertdialog", { name: "请先阅读并同意" });
    // The wait for the popup starts together with the click, so a popup that opens at once is not
    // missed.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      dialog.getByRole("button", { name: "《隐私政策》" }).click(),
    ]);
    expect(popup.url()).toBe("https://docs.example.cn/privacy");
    await popup.close();
    await expect(dialog).toBeVisible();
  });

  test("while the documents are drafts the row stays unticked and an http address is refused", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn);
    const draft = page.getByTestId("consent-draft");
    await expect(box(page, "consent-draft")).toBeDisabled();
    await expect(draft.getByText("正式协议准备中，暂不开放新账号注册")).toBeVisible();
    let popups = 0;
    page.on("popup", () => popups++);
    await draft.getByRole("button", { name: "用户协议" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("暂时无法打开协议，请稍后重试");
    // Read after the alert has appeared, when the page has already responded to the click, so the
    // zero is not merely an early reading.
    expect(popups).toBe(0);
  });
});
