/*
 * Drives ComposeVideo with in-memory players whose loading or failure the test triggers by hand,
 * which makes late and failed initialisations repeatable. Each test selects a file, settles the
 * player, waits for the promise callbacks, then reads the playback, the failed flag and whether
 * the player was disposed.
 */
import { describe, expect, it } from "vitest";
import { MemoryVideoPlayer } from "@/core/media/testing";
import type { PickedFile } from "@/core/platform";
import { ComposeVideo, PREVIEW_MOST_BYTES, previewBlob } from "./jiushe_compose_video";

const file = (name: string) => ({ name }) as unknown as PickedFile;
/**
 * A zero timeout fires after the queued promise callbacks, so the handlers attached to
 * `initialize()` have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function holder() {
  // Players are kept in the order they were opened, so `made[0]` belongs to the first file
  // selected.
  const made: MemoryVideoPlayer[] = [];
  const video = new ComposeVideo(() => {
    const player = new MemoryVideoPlayer();
    made.push(player);
    return player;
  });
  return { video, made };
}

describe("the compose page's video player", () => {
  it("shows a player once ready; a late one for a file picked over is thrown away", async () => {
    const { video, made } = holder();
    video.select(file("a.mp4"));
    video.select(file("b.mp4"));
    // The first player gets ready after the second file was picked: its generation is 1 while the
    // current one is 2, so it must not become the playback.
    made[0]!.load();
    await settle();
    expect([video.playback, made[0]!.disposed]).toEqual([null, true]);
    made[1]!.load();
    await settle();
    expect(video.playback?.player).toBe(made[1]);
    video.dispose();
    expect([video.playback, made[1]!.disposed]).toEqual([null, true]);
  });

  it("tells of a file that cannot play", async () => {
    const { video, made } = holder();
    video.select(file("a.mp4"));
    made[0]!.fail(new Error("video cannot be decoded"));
    await settle();
    expect([video.playback, video.failed, made[0]!.disposed]).toEqual([null, true, true]);
  });

  it.each([
    [4, false],
    [PREVIEW_MOST_BYTES + 1, true],
  ])("a video of %i bytes: its preview fails %s", async (bytes, failed) => {
    const picked = {
      name: "a.mp4",
      mimeType: "video/mp4",
      // Only the reported length decides: at 67,108,865 bytes, one over the limit, `previewBlob`
      // throws before reading anything.
      length: async () => bytes,
      async *openRead() {
        yield new Uint8Array(4);
      },
    } as unknown as PickedFile;
    const video = new ComposeVideo(() => {
      const player = new MemoryVideoPlayer();
      // Ties the player's outcome to the preview bytes, so a refused size reaches ComposeVideo as
      // an ordinary failed initialisation.
      previewBlob(picked).then(
        () => player.load(),
        (error: unknown) => player.fail(error),
      );
      return player;
    });
    video.select(picked);
    await settle();
    await settle();
    expect([video.failed, video.playback !== null]).toEqual([failed, !failed]);
  });
});
