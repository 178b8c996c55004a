/*
 * Checks which bird the AI chat opens for, and when a request asks, reports or is dropped instead.
 * Each test builds a fake shell around the same two birds, calls the openers on its dependencies,
 * and then reads the pages opened, the messages shown or the picker's calls.
 */
import { describe, expect, it, vi } from "vitest";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeShellNav, firstGuideOf } from "@/test/fakes/shell_nav";
import { askAiOpeners } from "./ask_ai_links";

/**
 * The bird expected whenever a request leaves the choice to the store's current one.
 */
const doudou = profile({ id: "pet-doudou", name: "豆豆", isDefault: true });
const keke = profile({ id: "pet-keke", name: "可可" });

async function setUp(options: Parameters<typeof fakeShellNav>[0] = {}) {
  // `options` is spread last, so a test can replace the two birds as well as add settings.
  const shell = await fakeShellNav({ pets: [doudou, keke], ...options });
  return { ...shell, askAi: askAiOpeners(shell.deps) };
}

describe("the AI chat's openers", () => {
  it("refreshes the bird list once for a bird it does not know, then says so", async () => {
    const shell = await setUp();
    await shell.askAi.openAskAi({ petId: "pet-new", question: "?" });
    expect(shell.messages).toEqual(["这只鹦鹉的档案暂时无法查看，请返回后重试。"]);
    // One load at set-up, one for the missing bird.
    expect(shell.store.pets).toHaveLength(2);
  });

  it("asks which bird for a request without a bird, not for an empty bird id", async () => {
    const shell = await setUp();
    vi.mocked(shell.deps.pickPet).mockResolvedValue(keke);
    await shell.askAi.openAskAi({ question: "掉毛" });
    expect(shell.deps.pickPet).toHaveBeenCalledOnce();
    expect(shell.opened[0]!.input).toMatchObject({ petId: "pet-keke", question: "掉毛" });

    // An empty id is falsy, so no lookup happens, and it is not undefined, so the picker stays
    // closed: the current bird is used. The picker's count remains 1 from the request above.
    await shell.askAi.openAskAi({ petId: "", question: "掉毛" });
    expect(shell.deps.pickPet).toHaveBeenCalledOnce();
    expect(shell.opened[1]!.input).toMatchObject({ petId: "pet-doudou" });
  });

  it("opens the chat about a reading for the reading's bird as given, with nothing to switch", async () => {
    const shell = await setUp();
    const fixedPet = { petId: "pet-keke", petName: "可可" };
    await shell.askAi.openAskAiPage(
      { question: "它在啄羽" },
      { contextTag: "jiujie:r1", fixedPet },
    );
    // An empty fixed id is passed on unchanged, without falling back to the current bird.
    await shell.askAi.openAskAiPage({ question: "?" }, { fixedPet: { petId: "" } });
    expect(shell.deps.pickPet).not.toHaveBeenCalled();
    expect(shell.opened.map((o) => o.input)).toMatchObject([
      { petId: "pet-keke", petName: "可可", contextTag: "jiujie:r1", fixedPet: true },
      { petId: "", fixedPet: true },
    ]);
  });

  it("ignores a second ask while the chat is open", async () => {
    // Pages stay open here, so the first request's promise is still pending when the second one
    // arrives.
    const shell = await setUp({ keepPages: true });
    const first = shell.askAi.openAskAi();
    // Waits until the first chat is recorded as open, so that the second request meets an open
    // chat and not one still on its way.
    await vi.waitFor(() => expect(shell.opened).toHaveLength(1));
    await shell.askAi.openAskAi();
    expect(shell.opened).toHaveLength(1);
    // Closing the pages lets the first request settle; without this the `await` below would not
    // return.
    shell.navigator.popUntilFirst();
    await first;
  });

  it("pushes the chat in its guide wrapper", async () => {
    const shell = await setUp({ keepPages: true });
    const guide = await firstGuideOf(shell, () => shell.askAi.openAskAi());
    expect([guide.feature, guide.allowed ?? true, guide.wrapped]).toEqual([
      "healthChat",
      true,
      true,
    ]);
  });

  it("wraps a guest's AI chat too", async () => {
    const shell = await setUp({ keepPages: true, signedIn: false });
    const guide = await firstGuideOf(shell, () => shell.askAi.openAskAi());
    expect([guide.feature, guide.wrapped]).toEqual(["healthChat", true]);
  });
});
