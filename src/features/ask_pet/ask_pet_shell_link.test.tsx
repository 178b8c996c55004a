import { describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { MemorySecureTokenStorage } from "../../core/platform/secure_storage";
import { AskPetScope } from "../../kit/floating";
import { renderInApp } from "../../test/render_harness";
import { AskPetController } from "./ask_pet_controller";
import { AskPetRootRoutes, AskPetShellLink } from "./ask_pet_shell_link";

function mount(signedIn: boolean, assistantEnabled = true) {
  const controller = new AskPetController(new MemorySecureTokenStorage());
  const view = renderInApp(
    <>
      <AskPetRootRoutes />
      <AskPetShellLink signedIn={signedIn} assistantEnabled={assistantEnabled} />
    </>,
    {
      wrap: (tree) => <AskPetScope controller={controller}>{tree}</AskPetScope>,
    },
  );
  return { controller, view };
}

describe("AskPetShellLink", () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("signed in %s with the assistant on %s makes the button available: %s", (a, b, want) => {
    const { controller } = mount(a, b);
    expect(controller.available).toBe(want);
  });

  it("attaches after the first frame and opens the assistant with the question and its tag", async () => {
    const { controller, view } = mount(true);
    expect(controller.visible).toBe(false);
    await waitFor(() => expect(controller.visible).toBe(true));
    expect(controller.observer.routes).toEqual([view.nav().routes[0]]);

    act(() => {
      void controller.openDraft({ petId: "p1", question: "怎么看异常记录？" }, "怎么看异常记录");
    });
    expect(await screen.findByText("啾诊 AI 助手即将上线")).toBeInTheDocument();
    expect(screen.getByText("怎么看异常记录？")).toBeInTheDocument();
    expect(screen.getByTestId("ask-pet-draft-tag")).toHaveTextContent("怎么看异常记录");
    expect(controller.takeContextTag()).toBeNull();
  });

  it("detaches when the shell goes", async () => {
    const { controller, view } = mount(true);
    await waitFor(() => expect(controller.visible).toBe(true));
    view.unmount();
    expect(controller.visible).toBe(false);
  });
});
