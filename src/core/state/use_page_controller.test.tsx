/*
 * Renders a button bound to a logging controller under strict mode and follows the controller from
 * creation to disposal. The log gives the order of its calls, and the button's text shows that an
 * update reaches React.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { PageController } from "./page_controller";
import { usePageController } from "./use_page_controller";

class Page extends PageController<{ count: number }> {
  readonly log: string[] = [];
  constructor() {
    super({ count: 0 });
  }
  protected override start(): void {
    this.log.push("start");
  }
  override unmount(): void {
    super.unmount();
    this.log.push("unmount");
  }
  override dispose(): void {
    this.log.push("dispose");
  }
  bump(): void {
    this.update({ count: this.state.count + 1 });
  }
}

function View({ made }: { made: (page: Page) => void }) {
  const [page, state] = usePageController(() => {
    const page = new Page();
    made(page);
    return page;
  });
  return <button onClick={() => page.bump()}>{state.count}</button>;
}

describe("usePageController", () => {
  it("starts once under strict mode, renders each change and disposes once the page has gone", async () => {
    const made: Page[] = [];
    const view = render(
      <StrictMode>
        <View made={(page) => made.push(page)} />
      </StrictMode>,
    );
    // Strict mode may call the factory more than once; the first controller made is the one the
    // component keeps.
    const page = made[0]!;
    await act(async () => {});
    // Strict mode mounts, unmounts and mounts again: the second mount logs no "start", and that
    // passing unmount must not dispose the controller.
    expect(page.log).toEqual(["start", "unmount"]);
    act(() => page.bump());
    expect(view.getByRole("button").textContent).toBe("1");
    view.unmount();
    await act(async () => {});
    expect(page.log).toEqual(["start", "unmount", "unmount", "dispose"]);
  });
});
