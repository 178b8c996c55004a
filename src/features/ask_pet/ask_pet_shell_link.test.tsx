/*
 * Tests how the shell link joins a shell's chat opener and sign-in state to the controller.
 * `mount` renders the link beside the root routes helper under one controller and records what the
 * opener receives, so the tests can follow availability, attaching after a frame, and detaching on
 * unmount.
 */
import { describe, expect, it, vi } from "vitest";
import { act, waitFor } from "@testing-library/react";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AskPetScope } from "@/kit/floating";
import { renderInApp } from "@/test/render_harness";
import { AskPetController } from "./ask_pet_controller";
import { AskPetRootRoutes, AskPetShellLink } from "./ask_pet_shell_link";

function mount(signedIn: boolean, assistantEnabled = true) {
  const controller = new AskPetController(new MemorySecureTokenStorage());
  const asked: { request: unknown; tag: string | null }[] = [];
  const onOpenAsk = vi.fn(async (request?: { petId?: string; question: string }) => {
    // Taking the tag inside the opener shows that it is already set by the time the shell is
    // called.
    asked.push({ request, tag: controller.takeContextTag() });
  });
  const view = renderInApp(
    <>
      <AskPetRootRoutes />
      <AskPetShellLink
        signedIn={signedIn}
        assistantEnabled={assistantEnabled}
        onOpenAsk={onOpenAsk}
      />
    </>,
    {
      wrap: (tree) => <AskPetScope controller={controller}>{tree}</AskPetScope>,
    },
  );
  return { controller, view, asked, onOpenAsk };
}

describe("AskPetShellLink", () => {
  // Either flag being false is enough to make the button unavailable; the link joins the two with
  // a logical and.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("signed in %s with the assistant on %s makes the button available: %s", (a, b, want) => {
    const { controller } = mount(a, b);
    expect(controller.available).toBe(want);
  });

  it("attaches the shell's opener after the first frame, for a tap and a prepared question", async () => {
    const { controller, view, asked } = mount(true);
    // Attaching waits for an animation frame, so right after mounting the controller has no opener
    // and is not visible yet.
    expect(controller.visible).toBe(false);
    await waitFor(() => expect(controller.visible).toBe(true));
    // The first page was never pushed; it is in the list because `AskPetRootRoutes` handed it
    // over.
    expect(controller.observer.routes).toEqual([view.nav().routes[0]]);

    // A plain open carries no request and no tag, which is the first entry expected below.
    await act(() => controller.open());
    await act(() =>
      controller.openDraft({ petId: "p1", question: "怎么看异常记录？" }, "怎么看异常记录"),
    );
    // No bird named stays without a bird id, which is not the same as an empty one.
    await act(() => controller.openDraft({ petId: null, question: "今天吃什么？" }, ""));
    expect(asked).toEqual([
      { request: undefined, tag: null },
      { request: { petId: "p1", question: "怎么看异常记录？" }, tag: "怎么看异常记录" },
      { request: { question: "今天吃什么？" }, tag: "" },
    ]);
    // The opener has already taken the last tag, and taking clears it, so nothing is left for a
    // later request.
    expect(controller.takeContextTag()).toBeNull();
  });

  it("detaches when the shell goes", async () => {
    const { controller, view } = mount(true);
    await waitFor(() => expect(controller.visible).toBe(true));
    // The effect's cleanup both cancels a frame still pending and detaches the opener. Here the
    // frame has already run, so it is the detach that is tested.
    view.unmount();
    expect(controller.visible).toBe(false);
  });
});
