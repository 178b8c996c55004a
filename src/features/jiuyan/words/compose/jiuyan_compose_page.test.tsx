/*
 * Renders the composer page inside the app harness and works it as a user would, by role, label
 * and text. open() supplies minimal props, and each test overrides what it needs: a content store
 * for curated words, or a target for editing. The tests stay with what the page shows before
 * saving, as the API object is empty and answers no request.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CompanionApi } from "@/core/companion";
import { AppContentBootstrap, AppContentStore } from "@/core/content";
import { JiuyanConfig } from "@/core/jiuyan";
import type { TrainingAudio } from "@/core/media";
import { MemorySecureTokenStorage } from "@/core/platform";
import { renderInApp } from "@/test/render_harness";
import { JiuyanComposePage } from "./jiuyan_compose_page";

const api = {} as CompanionApi;
const audio = { level: async () => 0 } as unknown as TrainingAudio;
const target = { id: "w-1", text: "你好", media_id: "m-1", demo_source: "tts", voice: "Cherry" };

/**
 * The configuration names no voices, and its padded " 拜拜 " shows that suggestions are trimmed.
 * `props` is spread last, so it wins over the defaults.
 */
function open(props: Partial<Parameters<typeof JiuyanComposePage>[0]> = {}) {
  renderInApp(
    <JiuyanComposePage
      api={api}
      config={new JiuyanConfig({ policy: { targetWords: ["早上好", " 拜拜 "] } })}
      audio={audio}
      newKey={() => "k"}
      {...props}
    />,
  );
}

describe("the demo composer", () => {
  it("offers the configuration's words for a new word and counts what is typed", async () => {
    open();
    expect(await screen.findByRole("heading", { name: "新建训练词" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "拜拜" }));
    const field = screen.getByLabelText<HTMLInputElement>("想教它说什么");
    expect(field.value).toBe("拜拜");
    expect(screen.getByText("2/30")).toBeTruthy();
    expect(screen.getByRole("button", { name: "拜拜" }).getAttribute("aria-pressed")).toBe("true");
    // 31 characters exceed the limit of 30, so the whole change is dropped and the field keeps its
    // old value instead of a shortened one.
    fireEvent.change(field, { target: { value: "🐦".repeat(31) } });
    expect(field.value).toBe("拜拜");
  });

  it("puts the app content's curated words first once the store has them, with their tip", async () => {
    // The new store has no curated words yet, so the chips first come from the configuration
    // alone.
    const store = new AppContentStore(new MemorySecureTokenStorage());
    open({ contentStore: store });
    expect(await screen.findByRole("button", { name: "早上好" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "你好" })).toBeNull();
    const curatedWords = [
      { id: "1", text: "你好", tip: "语调上扬" },
      { id: "2", text: "早上好", tip: "" },
    ];
    // act lets the re-render caused by the refresh finish before the chips are read.
    await act(() =>
      store.refresh({ bootstrap: async () => AppContentBootstrap.fromJson({ curatedWords }) }),
    );
    // Filtering on `pressed` leaves out buttons without a pressed state, such as the save button.
    // 早上好 is in both lists but appears once, at its curated position.
    const chips = screen.getAllByRole("button", { pressed: false }).map((b) => b.textContent);
    expect(chips.slice(0, 3)).toEqual(["你好", "早上好", "拜拜"]);
    fireEvent.click(screen.getByRole("button", { name: "你好" }));
    expect(screen.getByText("教学建议：语调上扬")).toBeTruthy();
  });

  it("keeps an edited word's demo only while its text is unchanged", async () => {
    open({ target });
    expect(await screen.findByText("当前示范音")).toBeTruthy();
    // Suggestions are for new words; an edited word shows none.
    expect(screen.queryByRole("button", { name: "拜拜" })).toBeNull();
    const field = screen.getByLabelText("想教它说什么");
    fireEvent.change(field, { target: { value: "你好呀" } });
    expect(screen.queryByText("当前示范音")).toBeNull();
    fireEvent.change(field, { target: { value: "你好" } });
    expect(screen.getByText("当前示范音")).toBeTruthy();
  });

  it("opens an AI word on 我的声音 and says AI voices are not offered yet", async () => {
    open({ target });
    expect(
      (await screen.findByRole("radio", { name: "我的声音" })).getAttribute("aria-checked"),
    ).toBe("true");
    // The AI segment stays selectable without voices, and its panel then explains why nothing can
    // be generated.
    fireEvent.click(screen.getByRole("radio", { name: "AI 合成语音" }));
    expect(
      await screen.findByText("AI 合成语音将在服务升级后开放，可以先用录音或文件。"),
    ).toBeTruthy();
  });
});
