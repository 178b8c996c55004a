/*
 * Drives UpdateDownloadClient with scripted fetchers and an in-memory file system, so no request
 * leaves the process. A shared helper starts one download and turns its rejection into a plain
 * value. Each case then checks how the download ended, and most also check what is left at the
 * target path.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform";
import { CancelledError, CancelToken } from "./cancel_token";
import {
  DownloadHttpError,
  DownloadTimeoutError,
  UpdateDownloadClient,
  type Fetcher,
} from "./update_download_client";

/**
 * Short enough that the time-out cases finish in about 30 ms instead of the default 20 and 30
 * seconds.
 */
const TIMEOUTS = { connectMs: 30, receiveMs: 30 };

/**
 * Gives one piece and then goes silent without ending. The promise returned by pull never settles,
 * so the stream does not pull again and the client's second read hangs.
 */
function stalledBody(first: Uint8Array): Response {
  let sent = false;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        if (!sent) controller.enqueue(first);
        sent = true;
        return new Promise(() => {});
      },
    }),
  );
}

/**
 * The rejection is caught at once and becomes the value of outcome, so a test may wait or cancel
 * first without an unhandled rejection.
 */
async function run(fetcher: Fetcher, keepPartial = false) {
  const fs = new MemoryFileSystem();
  await fs.createDirectory("/w");
  const client = new UpdateDownloadClient(fs, fetcher, TIMEOUTS);
  const token = new CancelToken();
  const outcome = client
    .download("https://u.example/a.apk", "/w/a.apk", { token, keepPartial, onProgress: () => {} })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  return { fs, token, client, outcome };
}

describe("UpdateDownloadClient", () => {
  it("asks past every cache without following redirects", async () => {
    let init: RequestInit | undefined;
    const t = await run(async (_url, given) => {
      init = given;
      return new Response(null, { status: 302, headers: { location: "https://x.example/" } });
    });
    expect(await t.outcome).toEqual(new DownloadHttpError(302));
    expect(init).toMatchObject({ redirect: "manual", headers: { "Cache-Control": "no-cache" } });
    expect(await t.fs.size("/w/a.apk")).toBeUndefined();
  });

  it("gives up on an answer that does not come", async () => {
    const t = await run(() => new Promise(() => {}));
    expect(await t.outcome).toEqual(new DownloadTimeoutError("连接超时"));
  });

  it("gives up on a body that goes quiet, keeping the partial file when asked", async () => {
    const t = await run(async () => stalledBody(new Uint8Array([1, 2, 3])), true);
    expect(await t.outcome).toEqual(new DownloadTimeoutError("接收超时"));
    expect(await t.fs.read("/w/a.apk")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("fails with the cancellation when the token fires mid-body", async () => {
    const t = await run(async () => stalledBody(new Uint8Array([1])));
    // Five milliseconds let the first piece arrive yet stay under the 30 ms receive time-out, so
    // the cancellation is what ends the read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    t.token.cancel("用户取消");
    expect(await t.outcome).toEqual(new CancelledError("用户取消"));
    expect(await t.fs.size("/w/a.apk")).toBeUndefined();
  });
});
