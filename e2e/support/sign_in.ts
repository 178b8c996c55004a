import type { Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";

// Driving the sign-in screens against the stand-in: the codes it sent and its slider captcha,
// as a person would answer them.

/**
 * The newest code the stand-in sent to `target`, read through its test control: waited for, as
 * the send goes out only once the captcha's dialog has closed.
 */
export async function sentCode(standIn: StandIn, target: string): Promise<string> {
  const read = () =>
    standIn.read<{ code: string } | null>(`auth/last-code?target=${encodeURIComponent(target)}`);
  await expect.poll(read, { message: `no code was sent to ${target}` }).not.toBeNull();
  return (await read())!.code;
}

/**
 * Drags the slider's thumb from the left end so that the piece's left edge lands at `x` of the
 * background width. The native range's thumb (28 px) travels inside 8 px of padding.
 */
export async function dragPieceTo(page: Page, x: number): Promise<void> {
  const maxX = await page
    .locator('[data-key="captcha-piece"]')
    .evaluate((piece) => 1 - parseFloat((piece as HTMLElement).style.width) / 100);
  const box = (await page.getByRole("slider", { name: "拼图位置" }).boundingBox())!;
  const start = box.x + 8 + 14;
  const travel = box.width - 16 - 28;
  const y = box.y + box.height / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start + (x / maxX) * travel, y, { steps: 8 });
  await page.mouse.up();
}

/** Solves the slider captcha that is open, where the stand-in put the gap. */
export async function solveCaptcha(page: Page, standIn: StandIn, prompt: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(prompt)).toBeVisible();
  await expect(page.getByRole("img", { name: "验证码拼图" })).toBeVisible();
  const { x } = await standIn.read<{ x: number }>("captcha/last");
  await dragPieceTo(page, x);
  await expect(dialog).toHaveCount(0);
}

/** Opens the login page from the guest shell's me tab. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
}

/** Types `typed` on the open login page and asks its code, agreeing to the terms. */
export async function askCodeOnLoginPage(page: Page, typed: string): Promise<void> {
  // Until the sign-in policy has loaded, the field takes at most 16 characters (no e-mail yet):
  // a formatted number typed before then is cut, so it is typed again once it fits.
  const field = page.locator('[data-key="code-login-account"]');
  await expect(async () => {
    await field.fill(typed);
    await expect(field).toHaveValue(typed, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
}

/** Signs `typed` in by code on the open login page; a number not yet registered gets an account. */
export async function signInOnLoginPage(
  page: Page,
  standIn: StandIn,
  typed: string,
): Promise<void> {
  await askCodeOnLoginPage(page, typed);
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  const target = typed.replace(/\D/g, "").slice(-11);
  await page.locator('[data-key="auth-code-input"]').fill(await sentCode(standIn, target));
  // Signed in once the login page has left (with reduced motion its first panel goes at once).
  await expect(page.locator("[data-reveal]")).toHaveCount(0);
}

/** Signs the demo account in by code from the guest shell's me tab, as a person would. */
export async function signInByCode(page: Page, standIn: StandIn): Promise<void> {
  await openLoginPage(page);
  await signInOnLoginPage(page, standIn, "+86 138-0013-8000");
}

/**
 * Signs the demo account in as a returning user, for tests whose subject comes after the sign-in:
 * the stand-in opens the session its code sign-in would, the page seals it into the app's secure
 * storage as the app does, and the app starts (again, when it was open), signed in, on the me
 * tab (where `signInByCode` leaves it). The screens of signing in are the auth tests' subject.
 */
export async function signInReturning(page: Page, standIn: StandIn): Promise<void> {
  // Away from the app first: one still starting would read the storage while it is written.
  await page.goto(`${standIn.origin}/favicon.svg`);
  const deviceID = await page.evaluate(sealInAppStorage, { "auth.device_id": null });
  const session = await standIn.control<{
    accessToken: string;
    refreshToken: string;
    sessionID: string;
  }>("auth/demo-session", { deviceID });
  await page.evaluate(sealInAppStorage, {
    "auth.access_token": session.accessToken,
    "auth.refresh_token": session.refreshToken,
    "auth.session_id": session.sessionID,
  });
  await page.goto(`${standIn.origin}/`);
  await page.getByTestId("native-tab-4").click();
  await expect(page.getByTestId("profile-message-center")).toBeVisible({ timeout: 20_000 });
}

/**
 * `signInReturning` for a window of any size: it signs in on the phone's tab bar (a wide window
 * has a side rail instead), then the window takes `size`.
 */
export async function signInReturningAt(
  page: Page,
  standIn: StandIn,
  size: { width: number; height: number },
): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInReturning(page, standIn);
  await page.setViewportSize(size);
}

/**
 * Runs in the page: seals each value under its key in the app's secure storage (IndexedDB, AES-GCM
 * under the stored non-extractable key, the key name bound in), made as the app makes it on a
 * first start. A null value asks for the device id: the one stored, or a new one stored. Answers
 * the device id.
 */
async function sealInAppStorage(values: Record<string, string | null>): Promise<string> {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  // A write counts once its transaction has committed: the page is left right after.
  const committed = (store: string, write: (values: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(store, "readwrite", { durability: "strict" });
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
      write(transaction.objectStore(store));
    });
  const open = indexedDB.open("plumeward.secure_storage", 1);
  open.onupgradeneeded = () => {
    for (const name of ["sealing_keys", "sealed_values"]) {
      if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
    }
  };
  const db = await request(open);
  const storedKey = async () =>
    (await request(db.transaction("sealing_keys").objectStore("sealing_keys").get("default"))) as
      CryptoKey | undefined;
  let key = await storedKey();
  if (!key) {
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // An app open in another page of the origin may store its own first: that one is kept.
    key = await committed("sealing_keys", (keys) => keys.add(made, "default")).then(
      () => made,
      storedKey,
    );
    if (!key) throw new Error("the app's sealing key could not be stored");
  }
  const encoder = new TextEncoder();
  const seal = async (name: string, value: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    return { name, sealed: { iv, data } };
  };
  // One transaction: a reader sees all of a session or none of it.
  const write = async (entries: [string, string][]) => {
    const sealed = await Promise.all(entries.map(([name, value]) => seal(name, value)));
    await committed("sealed_values", (store) => {
      for (const entry of sealed) store.put(entry.sealed, entry.name);
    });
  };
  const given = Object.entries(values).filter((entry): entry is [string, string] => !!entry[1]);
  if (given.length) await write(given);
  let deviceID = "";
  for (const [name, value] of Object.entries(values)) {
    if (value !== null) continue;
    const sealed = (await request(
      db.transaction("sealed_values").objectStore("sealed_values").get(name),
    )) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    deviceID = sealed
      ? new TextDecoder().decode(
          await crypto.subtle.decrypt(
            { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(name) },
            key,
            sealed.data,
          ),
        )
      : crypto.randomUUID();
    if (!sealed) await write([[name, deviceID]]);
  }
  db.close();
  return deviceID;
}
