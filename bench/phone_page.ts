// The recording phone's test page for the phone benchmarks: the test pages built, the stand-in
// on loopback serving them and its HTTPS part listener, and one Chromium page that accepts the
// listener's self-signed certificate. The page's harness runs in the browser, where the origin
// private file system and the app's build settings exist.

import { chromium, type CDPSession, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";

export async function withPhonePage(
  run: (page: Page, service: RunningService) => Promise<void>,
  /** Another of the test pages, for benchmarks of other areas. */
  name = "phone_recorder",
  /** A browser profile on disk, as a phone's browser keeps one, instead of a private window's. */
  onDisk = false,
): Promise<void> {
  execFileSync(
    "npx",
    ["vite", "build", "--config", "e2e/pages/vite.config.ts", "--logLevel", "warn"],
    { stdio: "inherit" },
  );
  const service = await startService({
    testMode: true,
    port: 0,
    extraStatic: [{ prefix: "/__pages/", root: "dist-e2e" }],
  });
  const profile = onDisk ? mkdtempSync(join(tmpdir(), "phone-profile-")) : null;
  const options = { executablePath: chromiumPath(), args: CHROMIUM_ARGS };
  const browser = profile
    ? await chromium.launchPersistentContext(profile, { ...options, ignoreHTTPSErrors: true })
    : await chromium.launch(options);
  try {
    const context =
      "newContext" in browser ? await browser.newContext({ ignoreHTTPSErrors: true }) : browser;
    const page = await context.newPage();
    await page.goto(`${service.origin}/__pages/${name}.html`);
    await run(page, service);
  } finally {
    await browser.close();
    await service.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

/** POSTs `body` as JSON to the stand-in, with the bearer `token` when given; its JSON answer. */
export async function postJson(
  service: RunningService,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.origin}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Asks the demo account's permit for a video post's media, a fresh one each call. */
export function postVideoPermits(
  service: RunningService,
  mediaId: string,
  download = false,
): () => Promise<Record<string, unknown>> {
  const token = service.state.openSession(service.state.demoAccount().id).accessToken;
  const path =
    `/api/v2/app/jiushe/posts/post-video/access?mediaId=${encodeURIComponent(mediaId)}` +
    (download ? "&download=true" : "");
  return async () =>
    ((await postJson(service, path, {}, token)) as { data: Record<string, unknown> }).data;
}

/** The JavaScript heap's peak growth over its size after a collection, sampled while `work` runs. */
export async function peakHeapWhile(
  cdp: CDPSession,
  work: () => Promise<unknown>,
  everyMs: number,
): Promise<number> {
  const heap = async () =>
    ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  await cdp.send("HeapProfiler.collectGarbage");
  const base = await heap();
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler.catch(() => undefined);
  }
  return peak - base;
}
