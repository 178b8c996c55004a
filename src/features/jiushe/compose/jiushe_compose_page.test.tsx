/*
 * Renders the compose page for an image post with in-memory storage, folders and picker, then
 * walks from picking a photo to the finished upload and the opened suggestions. It checks that the
 * check mark and the chevron are drawn as SVG glyphs and not as text characters.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MediaFile } from "@/core/media";
import { memoryAppFolders, MemorySecureTokenStorage } from "@/core/platform";
import { MemoryPickedFile } from "@/core/platform/testing";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { fakeMediaApi } from "@/test/fakes/media_api";
import { renderInApp } from "@/test/render_harness";
import { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheComposePage } from "./jiushe_compose_page";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

describe("the compose page's marks", () => {
  it("marks an uploaded photo with a check and the suggestions row with a chevron that turns", async () => {
    const api = jiusheApi({
      compose: async () => ({ titles: ["玄凤的新站架"], suggestedTags: [{ label: "玄凤" }] }),
    });
    // Counts uploads. The first upload answers "m1", and a key asked for before it reads "key-0".
    let media = 0;
    renderInApp(
      <JiusheComposePage
        api={api}
        kind="images"
        store={new JiusheLocalStore(new MemorySecureTokenStorage())}
        mediaApi={fakeMediaApi({
          upload: async () => ({ mediaId: `m${++media}` }) as unknown as MediaFile,
        })}
        newKey={() => `key-${media}`}
        folders={memoryAppFolders()}
        imagePicker={{
          pickImage: async () => undefined,
          pickImages: async () => [new MemoryPickedFile("a.jpg", JPEG, "image/jpeg")],
        }}
      />,
    );
    // The queries wait, because the upload mark and the suggestions row appear only after
    // asynchronous work that this click starts.
    fireEvent.click(await screen.findByRole("button", { name: /选择图片/ }));
    const done = await screen.findByRole("img", { name: "已上传" });
    expect(done.querySelector('svg[data-glyph="checkmark"]')).not.toBeNull();
    expect(done).not.toHaveTextContent("✓");

    // The same row element is held across the click, so the later check also needs the row to be
    // updated in place, not replaced.
    const row = await screen.findByRole("button", { name: /标题建议与标签/ });
    expect(row.querySelector('svg[data-glyph="chevronDown"]')).not.toBeNull();
    fireEvent.click(row);
    await waitFor(() => expect(row.querySelector('svg[data-glyph="chevronUp"]')).not.toBeNull());
    expect(row).not.toHaveTextContent(/[▴▾]/);
  });
});
