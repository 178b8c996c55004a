import { request as httpRequest } from "node:http";
import { test, expect } from "../support/fixtures";
import { solveCaptcha } from "../support/sign_in";

// Someone guessing an account's password from elsewhere must not lock its owner out: the owner is
// asked for the slider captcha and is then signed in.

// The service's "solve the captcha first" answer is a 400 the console reports.
test.use({ allowedConsoleErrors: /status of 400 \(Bad Request\)/ });

/** A wrong password for the demo account sent from another loopback address than the browser's. */
function guessFromElsewhere(origin: string): Promise<unknown> {
  const url = new URL("/api/v2/auth/login/password", origin);
  const body = JSON.stringify({ username: "demo", password: "guess", deviceName: "bot" });
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      url,
      {
        method: "POST",
        localAddress: "127.0.0.2",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

test("ten wrong passwords from one address, then the owner from another: signed in after the captcha", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  for (let i = 0; i < 10; i += 1) {
    expect(await guessFromElsewhere(standIn.origin)).toMatchObject({
      data: { reason: "INVALID_CREDENTIALS" },
    });
  }
  // The guessing address itself is now refused unchecked.
  expect(await guessFromElsewhere(standIn.origin)).toMatchObject({ code: 429 });

  await page.goto(`${standIn.origin}/__pages/login.html`);
  await page.getByRole("button", { name: "打开登录" }).click();
  await expect(page.getByRole("button", { name: "微信登录" })).toBeVisible();
  await page.getByRole("radio", { name: "密码登录" }).click();
  await page.locator('[data-key="login-username"]').fill("demo");
  await page.locator('[data-key="login-password"]').fill("Demo12345");
  await page.locator('[data-key="password-login-submit"]').click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
  await solveCaptcha(page, standIn, "完成验证后登录");
  await expect(page.getByTestId("result")).toHaveText(/^已登录 · 会话 \S+$/);
});
