/*
 * Renders a history row with a fake access call and an in-memory media reader, and checks what its
 * thumbnail does. The cases follow the path from media id to access grant to picture bytes to
 * object URL, then a refused read and a row with no thumbnail.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jiutongAnalysisFromJson } from "@/core/jiutong";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import { MemoryMediaReader } from "@/core/media/testing";
import { JiutongHistoryCard } from "./jiutong_history_card";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The expiry is counted from the clock at load time, so the grant still has a minute left whenever
 * the tests run.
 */
const ACCESS = {
  url: "https://media.example.com/m-1?sig=abc",
  headers: { "x-media-grant": "g-1" },
  expiresAt: new Date(Date.now() + 60_000),
};

function card(thumbnail: unknown, answer: ConstructorParameters<typeof MemoryMediaReader>[0]) {
  const reader = new MemoryMediaReader(answer);
  const access = vi.fn(async () => ACCESS);
  const analysis = jiutongAnalysisFromJson(analysisJson({ thumbnail }));
  const view = render(
    <JiutongHistoryCard
      analysis={analysis}
      thumbnails={{ mediaApi: { access }, reader }}
      onTap={() => {}}
    />,
  );
  return { view, reader, access };
}

describe("the history row's thumbnail", () => {
  const created: string[] = [];
  // jsdom has no object URLs, so both functions are replaced. Names count up from the list's
  // length, and clearing it after each test makes the next one start at `blob:0` again.
  URL.createObjectURL = vi.fn(() => {
    created.push(`blob:${created.length}`);
    return created[created.length - 1]!;
  });
  URL.revokeObjectURL = vi.fn();
  afterEach(() => {
    created.length = 0;
  });

  it("reads the picture through its access grant, with exactly its headers", async () => {
    const { view, reader, access } = card({ mediaId: "m-1" }, { chunks: [JPEG] });
    // The image appears after the grant and the read have both resolved, hence the wait.
    await waitFor(() => expect(view.container.querySelector("img")).not.toBeNull());
    expect(access).toHaveBeenCalledWith("m-1");
    expect(reader.requests).toHaveLength(1);
    expect(reader.requests[0]!.url).toBe(ACCESS.url);
    expect(new Headers(reader.requests[0]!.init.headers).get("x-media-grant")).toBe("g-1");
    expect(view.container.querySelector("img")!.getAttribute("src")).toBe("blob:0");
  });

  it("says a picture that fails can be pulled again", async () => {
    card({ mediaId: "m-1" }, { status: 403 });
    expect(await screen.findByLabelText("图片加载失败，下拉刷新可重试")).toBeTruthy();
  });

  it("draws a photo icon on a tint without a picture, and reads nothing", () => {
    const { view, reader, access } = card(null, {});
    expect(view.getByTestId("jiutong-thumbnail")).toHaveAttribute("data-shown", "none");
    // Counts the grant calls as well as the reads: without a media id neither may happen.
    expect([access.mock.calls.length, reader.requests.length]).toEqual([0, 0]);
  });
});
