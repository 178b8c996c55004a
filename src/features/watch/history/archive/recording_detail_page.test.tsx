/*
 * Renders the recording page against a fake API and an in-memory player and checks which texts
 * appear. `show` does the shared work: it builds one recording from a patch, mounts the page
 * inside its services scope, and drives the player to its loaded state. Each test then varies a
 * single aspect of the recording, or opens it as an event part, and looks for rows that must be
 * present or absent.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { watchRecordingFromJson } from "@/core/watch";
import { MemoryRecordingPlayer } from "@/core/watch/testing";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { watchDevice } from "@/test/fakes/watch_devices";
import { recordingJson } from "@/test/fakes/watch_history";
import { WatchRecordingDetailPage } from "./recording_detail_page";
import { WatchRecordingScope } from "../recording_services";

// The screen of the recording page over its state: the sound rows and the recording facts, and
// what an event part leaves out.

async function show(patch: Record<string, unknown>, eventRecordingId?: string) {
  // Collects the players the page creates, so that `show` can fire their load event itself.
  const players: MemoryRecordingPlayer[] = [];
  // The access lasts ten minutes from now, far above the five seconds below which the controller
  // would rebuild the player.
  const api = {
    recording: vi.fn(async (_d: string, id: string, o?: { eventRecordingId?: string }) =>
      watchRecordingFromJson(
        recordingJson({ id, eventRecordingId: o?.eventRecordingId ?? null, ...patch }),
      ),
    ),
    get: vi.fn(async () => watchDevice("20001")),
    recordingAccess: vi.fn(async () => ({
      url: "https://media.example/r.mp4",
      headers: {},
      expiresAt: new Date(Date.now() + 600_000),
    })),
  };
  const services = {
    lifecycle: new MemoryAppLifecycle("resumed"),
    platform: "web",
    createPlayer: (access: ConstructorParameters<typeof MemoryRecordingPlayer>[0]) => {
      const player = new MemoryRecordingPlayer(access);
      players.push(player);
      return player;
    },
    save: async () => undefined,
  };
  renderInApp(
    <WatchRecordingScope services={services}>
      <WatchRecordingDetailPage
        api={fakeWatchApi(api)}
        deviceId="20001"
        recordingId="40001"
        eventRecordingId={eventRecordingId}
        playlist={eventRecordingId ? ["40001"] : []}
        onUnauthorized={() => undefined}
      />
    </WatchRecordingScope>,
  );
  // The page's load is a chain of awaited calls, so the promise queue is turned repeatedly until
  // the player has been created.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  // A separate step, because the player exists only after the first one; the second loop lets the
  // rest of the load run.
  await act(async () => {
    players[0]?.load();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe("WatchRecordingDetailPage", () => {
  it("lists the classified segment and the sound windows with their jumps, and the facts", async () => {
    await show({});
    expect(screen.getByText("鸟类发声 · 可信程度较高")).toBeTruthy();
    expect(screen.getByText("1.00–2.00 秒 · 短促的高频鸣叫")).toBeTruthy();
    expect(screen.getByText("未分类声音 · 活跃 0.80 秒")).toBeTruthy();
    // Segment rows and window rows share this label, so the count covers both. It is shown whether
    // or not a row can be tapped.
    expect(screen.getAllByText("跳到起点")).toHaveLength(3);
    expect(screen.getByText("已记录")).toBeTruthy();
    expect(screen.getByText("保存录像")).toBeTruthy();
    expect(screen.getByText("首帧目标跟踪")).toBeTruthy();
  });

  it("reads 练习期间声音不完整 when training cut the sound, even with sound recorded", async () => {
    await show({ audioIncompleteReason: "training" });
    expect(screen.getByText("练习期间声音不完整")).toBeTruthy();
  });

  it("tells an empty classification from one not yet checked against its source", async () => {
    // An empty list means the classification found nothing to list, which is a different row from
    // a result that is undefined.
    await show({ "soundAnalysis.observation.segments": [] });
    expect(screen.getByText("本次未列出可辨声音片段")).toBeTruthy();
    expect(screen.queryByText("分类结果尚未完成来源核对")).toBeNull();
  });

  it("shows no sound button without sound and no tracking rows on an event part", async () => {
    // The event id alone removes both tracking rows, while `hasAudio: false` removes the sound
    // button.
    await show({ hasAudio: false }, "41001");
    expect(screen.getByText("未记录")).toBeTruthy();
    expect(screen.queryByText("开启声音")).toBeNull();
    expect(screen.queryByText("首帧目标跟踪")).toBeNull();
    expect(screen.queryByText("录像跟踪记录")).toBeNull();
  });
});
