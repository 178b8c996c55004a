// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BrowserRecordingPlayer,
  RECORDING_MAX_BYTES,
  RecordingPlayerTimeout,
} from "./recording_player";

/**
 * Every test shares this grant. Its expiry is set one minute ahead when the module loads, so no
 * test meets an expired one.
 */
const access = {
  url: "https://media.example/r.mp4",
  headers: { "x-recording-grant": "g" },
  expiresAt: new Date(Date.now() + 60_000),
};

// The timeout test installs fake timers, and restoring them here keeps a failed assertion from
// leaking them into later tests.
afterEach(() => vi.useRealTimers());

describe("BrowserRecordingPlayer", () => {
  it("asks for the file with exactly the access headers, never across a redirect", async () => {
    const seen: RequestInit[] = [];
    // The fake fetch hands back the 302 itself, so the rejection comes from the player's own
    // status check; the redirect mode is checked separately on the captured init.
    const player = new BrowserRecordingPlayer(access, async (_url, init) => {
      seen.push(init ?? {});
      return new Response(null, { status: 302 });
    });
    await expect(player.initialize(15_000)).rejects.toThrow("recording answered 302");
    expect(seen[0]).toMatchObject({
      headers: { "x-recording-grant": "g" },
      redirect: "error",
      credentials: "omit",
    });
  });

  it("refuses a file larger than a recording may be", async () => {
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        // The body ends by itself a little past the limit, so a player without a size check would
        // finish reading and fail the assertion rather than hang.
        if (sent > RECORDING_MAX_BYTES + chunk.length) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const player = new BrowserRecordingPlayer(access, async () => new Response(body));
    await expect(player.initialize(15_000)).rejects.toThrow("larger than a recording may be");
    expect(sent).toBeLessThanOrEqual(RECORDING_MAX_BYTES + 2 * chunk.length);
  });

  it("gives up at its limit when the transfer never ends, aborting it", async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This fetch settles on abort alone, so the promise can end only if the player aborts its
    // signal.
    const player = new BrowserRecordingPlayer(
      access,
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => {
            aborted = true;
            reject(new DOMException("aborted", "AbortError"));
          }),
        ),
    );
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const ready = player.initialize(15_000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await ready).toBeInstanceOf(RecordingPlayerTimeout);
    expect(aborted).toBe(true);
  });
});
