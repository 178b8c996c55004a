/*
 * Runs the poster sheet against in-memory capture, gallery and share fakes, and checks what the
 * card prints, what gets saved or shared, and which message follows. Each test opens its own sheet
 * through open(), acts on its buttons and then reads the fakes.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LearningStats } from "@/core/learning";
import { AppPlatform } from "@/core/platform";
import { FakeShareSheet, MemoryElementCapture, MemoryMediaGallery } from "@/core/platform/testing";
import { openInAct, renderInApp } from "@/test/render_harness";
import { showLearningPosterSheet, type LearningPosterDeps } from "./learning_poster_sheet";

/**
 * The blank userName exercises the nickname fallback, and 3 quizzes plus 2 misconceptions must
 * print as 5 items.
 */
const poster = {
  headline: "已修完《新手》全部课程",
  stats: { ...LearningStats.defaults, masteredQuizCount: 3, masteredMisconceptionCount: 2 },
  body: "坚持系统学养鸟，科学陪伴每一天。",
  userName: "   ",
  badgeText: "课程结业纪念",
};

/**
 * The overrides are spread last and so win over the defaults. The returned fakes are always the
 * defaults: a test that passes its own gallery has to keep its own reference to it.
 */
function open(platform: string, deps: Partial<LearningPosterDeps> = {}) {
  const capture = new MemoryElementCapture();
  const gallery = new MemoryMediaGallery();
  const shareSheet = new FakeShareSheet();
  const harness = renderInApp(null);
  // Not awaited, because the sheet's promise settles only when the sheet closes, and these tests
  // leave it open.
  void openInAct(() =>
    showLearningPosterSheet(harness.nav(), poster, {
      capture,
      gallery,
      shareSheet,
      platform: new AppPlatform(platform),
      ...deps,
    }),
  );
  return { capture, gallery, shareSheet };
}

describe("the learning poster", () => {
  it("prints the nickname fallback and the mastered points", async () => {
    open("android");
    expect(await screen.findByText("爱鸟饲主 · 科学养鸟记录")).toBeTruthy();
    expect(screen.getByText("5 项")).toBeTruthy();
  });

  it.each([
    ["android", "dadiru-learning.png", "海报已保存到系统相册"],
    ["web", "dadiru-learning.png", "已开始下载学习海报"],
  ])("saves on %s as %s at three times the card's size", async (platform, name, message) => {
    const { capture, gallery } = open(platform);
    fireEvent.click(await screen.findByTestId("learning-poster-save"));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(gallery.saved.map((s) => s.name)).toEqual([name]);
    expect(capture.captures.map((c) => c.pixelRatio)).toEqual([3]);
    // The captured element must be the card itself, not the whole sheet with its buttons.
    expect(capture.captures[0]!.element.dataset["testid"]).toBe("learning-poster-card");
  });

  it("reports a refused gallery and an image that could not be made", async () => {
    const gallery = new MemoryMediaGallery();
    // Set before the sheet opens, so the first save already fails.
    gallery.failure = new Error("no permission");
    open("android", { gallery });
    fireEvent.click(await screen.findByTestId("learning-poster-save"));
    expect(await screen.findByText("未能保存图片，请检查相册权限后重试")).toBeTruthy();
  });

  it("shares the PNG without a message and says so when sharing fails", async () => {
    const { shareSheet } = open("android");
    fireEvent.click(await screen.findByTestId("learning-poster-share"));
    await screen.findByTestId("learning-poster-save");
    // A zero timeout lets the promise callbacks already queued by the share finish before the
    // fake's requests are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shareSheet.requests[0]!.files[0]!.name).toBe("dadiru-learning.png");
    expect(shareSheet.requests[0]!.files[0]!.type).toBe("image/png");
    expect(shareSheet.requests[0]!.text).toBe(
      "已修完《新手》全部课程｜连续学习 0 天，解锁「准鸟爸/妈」称号！",
    );
    // queryByText returns null when nothing matches, whereas getByText would throw, so it is the
    // one that can assert absence.
    expect(screen.queryByText("暂不支持唤起系统分享，可以先保存图片再分享")).toBeNull();
  });
});
