/*
 * Checks where `IdentityExport` sends a picture on each platform and what it passes to the share
 * sheet. `setUp` builds an exporter over in-memory fakes, and the tests read those fakes
 * afterwards to see names, texts and titles.
 */
import { describe, expect, it } from "vitest";
import { AppPlatform } from "@/core/platform";
import { FakeShareSheet, MemoryMediaGallery } from "@/core/platform/testing";
import { IdentityExport } from "./identity_export";

/**
 * A few bytes are enough, since the tests compare names, texts and outcomes and never the
 * picture's content.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const origin = { x: 0, y: 0, width: 1, height: 1 };

/**
 * `analysis` selects the file name: `dadiru-analysis.png` when true, `dadiru-identity.png` by
 * default.
 */
function setUp(platform: "android" | "web", analysis = false) {
  const gallery = new MemoryMediaGallery();
  const shareSheet = new FakeShareSheet();
  const downloads: string[] = [];
  const exporter = new IdentityExport(
    {
      platform: new AppPlatform(platform),
      gallery,
      shareSheet,
      // Records the name alone, so a web test can tell that a download was started and under which
      // name.
      download: (_b, name) => downloads.push(name),
    },
    analysis,
  );
  return { exporter, gallery, shareSheet, downloads };
}

describe("IdentityExport", () => {
  it("saves to the gallery on Android, every time it is asked, under the variant's name", async () => {
    const { exporter, gallery } = setUp("android", true);
    expect(await exporter.save(png)).toBe("saved");
    // The second save must report success and add its own gallery entry, even though the name is
    // the same.
    expect(await exporter.save(png)).toBe("saved");
    expect(gallery.saved.map((s) => s.name)).toEqual([
      "dadiru-analysis.png",
      "dadiru-analysis.png",
    ]);
  });

  it("starts a browser download on the web", async () => {
    const { exporter, downloads } = setUp("web");
    // The caller gives the name without an ending; `.png` is added on the way to the download.
    expect(await exporter.saveImage(png, "dadiru-lost-bird")).toBe("downloadStarted");
    expect(downloads).toEqual(["dadiru-lost-bird.png"]);
  });

  it.each([
    ["shared", "dispatched"],
    ["dismissed", "dismissed"],
    ["downloaded", "unavailable"],
  ] as const)("maps the sheet's %s to %s", async (outcome, result) => {
    const { exporter, shareSheet } = setUp("android");
    // The fake answers with this outcome, so it has to be set before `share` is called. A sheet
    // that fell back to downloading counts as unavailable, not as shared.
    shareSheet.outcome = outcome;
    expect(await exporter.share(png, "https://s.example/x", origin)).toBe(result);
    const request = shareSheet.requests[0]!;
    expect(request.files[0]!.name).toBe("dadiru-identity.png");
    expect(request.text).toBe(
      "我的 AI 鹦鹉身份证 · 云啼舍\nAI 生成，仅供娱乐\nhttps://s.example/x",
    );
    expect(request.title).toBe("云啼舍 · AI 鹦鹉身份证");
  });

  it("shares a poster with the caller's text and title", async () => {
    const { exporter, shareSheet } = setUp("android");
    // Text and title pass through unchanged, while the file name is fixed for posters.
    await exporter.sharePoster(png, origin, "【寻鸟启事】", "紧急寻鸟启事 · 豆豆");
    expect(shareSheet.requests[0]).toMatchObject({
      text: "【寻鸟启事】",
      title: "紧急寻鸟启事 · 豆豆",
    });
    expect(shareSheet.requests[0]!.files[0]!.name).toBe("dadiru-lost-bird.png");
  });
});
