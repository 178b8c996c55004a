// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryMediaReader } from "@/core/media/testing";
import {
  BrowserRecordingPlayer,
  RECORDING_MAX_BYTES,
  RecordingPlayerTimeout,
} from "./recording_player";

const access = {
  url: "https://media.example/r.mp4",
  headers: { "x-recording-grant": "g" },
  expiresAt: new Date(Date.now() + 60_000),
};

// The last test installs fake timers; restoring them here keeps them out of other tests even when
// it fails.
afterEach(() => vi.useRealTimers());

describe("BrowserRecordingPlayer", () => {
  // The 302 reaches the caller as an error through the failure mapping that the player hands to
  // its reader.
  it("asks for the file with exactly the access headers, never across a redirect", async () => {
    const reader = new MemoryMediaReader({ status: 302 });
    const player = new BrowserRecordingPlayer(access, reader);
    await expect(player.initialize(15_000)).rejects.toThrow("recording answered 302");
    expect(reader.requests[0]!.init).toMatchObject({
      headers: { "x-recording-grant": "g" },
      redirect: "error",
      credentials: "omit",
    });
  });

  it("refuses a file larger than a recording may be", async () => {
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    // Yields seventeen chunks of 1 MiB, one past the 16 MiB limit, then ends by itself, so a
    // reader that ignored the limit would fail the test instead of running forever.
    function* body() {
      for (;;) {
        sent += chunk.length;
        if (sent > RECORDING_MAX_BYTES + chunk.length) return;
        yield chunk;
      }
    }
    const player = new BrowserRecordingPlayer(access, new MemoryMediaReader({ chunks: body() }));
    await expect(player.initialize(15_000)).rejects.toThrow("larger than a recording may be");
    expect(sent).toBeLessThanOrEqual(RECORDING_MAX_BYTES + 2 * chunk.length);
  });

  it("gives up at its limit when the transfer never ends, aborting it", async () => {
    vi.useFakeTimers();
    const reader = new MemoryMediaReader({ held: true });
    const player = new BrowserRecordingPlayer(access, reader);
    // The catch is attached before the clock moves, so the rejection is handled at once; `ready`
    // then resolves to the error itself.
    const ready = player.initialize(15_000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await ready).toBeInstanceOf(RecordingPlayerTimeout);
    // Rejecting is not enough: the signal given to the reader must be aborted too, or the transfer
    // would go on.
    expect(reader.requests[0]!.init.signal!.aborted).toBe(true);
  });
});
