/*
 * Checks that a permit's media body is read into one Blob: what the reader delivers in chunks must
 * come out whole and in order, and a refused or oversized answer must reject.
 */
import { describe, expect, it } from "vitest";
import { MemoryMediaReader } from "./memory_media_reader";
import { readMediaBlob } from "./video_player";

const access = {
  url: "https://media.example/v.mp4",
  headers: { "x-grant": "g1" },
  expiresAt: new Date(Date.now() + 60_000),
};

describe("readMediaBlob", () => {
  it("gathers the chunks, across pieces, into one Blob of the type, sent with the headers", async () => {
    // Two 3 MiB chunks together pass the 4 MiB piece size and are flushed as one 6 MiB piece; the
    // 2 bytes after them go out by the final flush, so the three-byte tail read below crosses a
    // piece boundary.
    const big = new Uint8Array(3 * 1024 * 1024).fill(1);
    const reader = new MemoryMediaReader({ chunks: [big, big, Uint8Array.of(7, 8)] });
    const blob = await readMediaBlob(reader, access, "video/mp4", { maxBytes: 1 << 30 });
    expect([blob.type, blob.size]).toEqual(["video/mp4", 6 * 1024 * 1024 + 2]);
    const tail = new Uint8Array(await blob.slice(blob.size - 3).arrayBuffer());
    expect([...tail]).toEqual([1, 7, 8]);
    expect(new Headers(reader.requests[0]!.init.headers).get("x-grant")).toBe("g1");
    expect(reader.requests[0]!.init.redirect).toBe("error");
  });

  it.each([
    ["a refusal", { status: 403 }],
    ["a body over the limit", { chunks: [new Uint8Array(11)] }],
  ])("fails on %s", async (_what, answer) => {
    const reader = new MemoryMediaReader(answer);
    await expect(readMediaBlob(reader, access, "video/mp4", { maxBytes: 10 })).rejects.toThrow();
  });
});
