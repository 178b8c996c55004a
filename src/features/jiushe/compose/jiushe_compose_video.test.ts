import { describe, expect, it } from "vitest";
import { MemoryVideoPlayer } from "@/core/media";
import type { PickedFile } from "@/core/platform";
import { ComposeVideo } from "./jiushe_compose_video";

const file = (name: string) => ({ name }) as unknown as PickedFile;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function holder(quiet?: (error: unknown) => boolean) {
  const made: MemoryVideoPlayer[] = [];
  const video = new ComposeVideo(() => {
    const player = new MemoryVideoPlayer();
    made.push(player);
    return player;
  }, quiet);
  return { video, made };
}

describe("the compose page's video player", () => {
  it("shows a player once ready; a late one for a file picked over is thrown away", async () => {
    const { video, made } = holder();
    video.select(file("a.mp4"));
    video.select(file("b.mp4"));
    made[0]!.load();
    await settle();
    expect([video.player, made[0]!.disposed]).toEqual([null, true]);
    made[1]!.load();
    await settle();
    expect(video.player).toBe(made[1]);
    video.dispose();
    expect([video.player, made[1]!.disposed]).toEqual([null, true]);
  });

  it.each([
    ["a file that cannot play is told", () => false, true],
    ["a quiet failure is not", () => true, false],
  ])("%s", async (_name, quiet, failed) => {
    const { video, made } = holder(quiet);
    video.select(file("a.mp4"));
    made[0]!.fail(new Error("video cannot be decoded"));
    await settle();
    expect([video.player, video.failed, made[0]!.disposed]).toEqual([null, failed, true]);
  });
});
