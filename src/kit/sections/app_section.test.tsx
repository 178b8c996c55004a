/*
 * Checks the layout rules of sections and cells through the rendered DOM: separator insets, form
 * rows in the card look, stacking, press feedback and the icon chosen for a label. Row widths come
 * from a fake ResizeObserver, which has to be installed before the render because a cell looks for
 * the observer once, in its mount effect. The text scale comes from an in-memory metrics source.
 * CSS module classes are matched by part of their name, so renaming a class in the stylesheet can
 * break a test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import { AppWindowMetricsScope } from "@/kit/window/app_window";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import {
  APP_FORM_ROW,
  AppCell,
  AppFormStyleScope,
  AppIcon,
  AppSection,
  appInfoIcon,
} from "./app_section";

function FormRow({ label }: { label: string }) {
  return <div data-testid="form-row">{label}</div>;
}
// The marker goes on the component function, because sections look it up on an element's `type`.
(FormRow as unknown as Record<symbol, boolean>)[APP_FORM_ROW] = true;

/**
 * The group is drawn only when a section has rows, so null means that there is no list at all.
 */
const group = (container: HTMLElement) =>
  container.querySelector<HTMLElement>("[data-separator-inset]");

describe("AppSection", () => {
  it("with a heading and no rows shows only the heading", () => {
    const { container } = render(<AppSection title="设备" />);
    expect(screen.getByText("设备")).toBeInTheDocument();
    expect(group(container)).toBeNull();
  });

  it("puts a trailing element alone at the right end of the heading line", () => {
    render(<AppSection trailing={<button>编辑</button>}>{[]}</AppSection>);
    // The button's parent is the trailing wrapper, and that wrapper's parent is the heading line.
    // The line's first child is the empty spacer standing in for the missing title.
    const line = screen.getByText("编辑").parentElement!.parentElement!;
    expect(line.firstElementChild!.textContent).toBe("");
    expect(line.lastElementChild!.textContent).toBe("编辑");
  });

  // Only the second of three cells gets the icon, yet the whole group moves from 16 to 58, since
  // its separators share one inset.
  it.each([
    ["plain cells", false, 16],
    ["one cell with an icon", true, 58],
  ])("indents the separators of %s to %i", (_, withIcon, inset) => {
    const { container } = render(
      <AppSection>
        <AppCell title="甲" />
        <AppCell title="乙" icon={withIcon ? "bell" : undefined} />
        <AppCell title="丙" />
      </AppSection>,
    );
    expect(group(container)!.dataset.separatorInset).toBe(String(inset));
    // Three rows give two separators. The check is a minimum because other hidden elements may
    // match the selector too.
    expect(container.querySelectorAll('[aria-hidden="true"]').length).toBeGreaterThanOrEqual(2);
  });

  it("indents past form rows and when asked", () => {
    const { container } = render(
      <AppSection indentDividers>
        <AppCell title="甲" />
      </AppSection>,
    );
    // The cell has no tile, so 58 can only come from `indentDividers`.
    expect(group(container)!.dataset.separatorInset).toBe("58");
  });

  it("in the card look keeps form rows as they are and puts other rows on cards", () => {
    render(
      <AppFormStyleScope style="cards">
        <AppSection title="资料">
          <FormRow label="名字" />
          <AppCell title="品种" />
        </AppSection>
      </AppFormStyleScope>,
    );
    // Were the form row wrapped in a second card, its parent would be that card and not the slot.
    const formSlot = screen.getByTestId("form-row").parentElement!;
    expect(formSlot.children).toHaveLength(1);
    const cellCard = screen.getByText("品种").closest("[class*=card_]:not([class*=cardSlot])");
    expect(cellCard).not.toBeNull();
  });
});

describe("AppCell", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Both limits are strict: a width below 300, or a scale above 22 / 17 (about 1.29). So 299
  // stacks and 310 does not, while 360 stacks at 1.4 through the text scale alone.
  it.each([
    [280, 1, true],
    [299, 1, true],
    [310, 1, false],
    [360, 1, false],
    [360, 1.4, true],
  ])("at width %i and text scale %s is stacked: %s", (width, textScale, stacked) => {
    FakeResizeObserver.install();
    render(
      <AppWindowMetricsScope source={new MemoryWindowMetrics({ textScale })}>
        <AppCell title="邮箱" subtitle="已验证" additionalInfo="bird@example.com" />
      </AppWindowMetricsScope>,
    );
    // The row's padding of 16 on each side makes its content box 32 narrower than the row.
    act(() => FakeResizeObserver.resizeBox(width, width - 32, 50));
    const row = screen.getByText("邮箱").closest("[data-stacked]");
    expect(!!row).toBe(stacked);
    // Stacked, the value moves under the subtitle.
    const value = screen.getByText("bird@example.com");
    expect(!!value.closest("[class*=subtitle]")).toBe(stacked);
  });

  it("caps the value at 44 % of the row's width, padding included", () => {
    FakeResizeObserver.install();
    render(<AppCell title="邮箱" additionalInfo="a-very-long-address@example.com" />);
    // 44 % of the full 400 is 176; measuring the content box of 368 would give about 162.
    act(() => FakeResizeObserver.resizeBox(400, 368, 50));
    expect(screen.getByText("a-very-long-address@example.com").style.maxWidth).toBe("176px");
  });

  it("prefers leading over icon", () => {
    const { container } = render(
      <AppCell title="鹦鹉" icon="bell" leading={<span data-testid="own" />} />,
    );
    expect(screen.getByTestId("own")).toBeInTheDocument();
    expect(container.querySelector("[data-icon]")).toBeNull();
  });

  it("without onTap has no press feedback or button role", () => {
    render(<AppCell title="只读" />);
    expect(screen.queryByRole("button")).toBeNull();
    // The press wrapper is there with or without `onTap`, which only switches it on.
    const press = screen.getByText("只读").closest("[data-press-tier]") as HTMLElement;
    fireEvent.pointerDown(press, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(press.style.transform).toBe("scale(1)");
  });

  it("a tappable row presses with the row tier and taps", async () => {
    const onTap = vi.fn();
    render(<AppCell title="设置" onTap={onTap} />);
    const row = screen.getByRole("button", { name: "设置" });
    const press = row.closest("[data-press-tier]") as HTMLElement;
    fireEvent.pointerDown(press, { pointerId: 1, clientX: 0, clientY: 0 });
    // The press is drawn with the next frame.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(press.style.transform).toBe("scale(0.988)");
    // `click()` reaches the row's own handler, so the tap counts although no pointer-up followed
    // the press.
    act(() => row.click());
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("AppIcon and appInfoIcon", () => {
  it("shows the parrot glyph for a paw icon", () => {
    const { container } = render(<AppIcon icon="paw" color="var(--app-accent)" />);
    // The outlined parrot: stroke 1.9 on the 24 grid, an eye dot, no paw pads.
    expect(container.querySelector("svg")!.getAttribute("stroke-width")).toBe("1.9");
    expect(container.querySelectorAll("ellipse")).toHaveLength(0);
  });

  // Labels match exactly: both spellings with a capital ID are listed, but the lower-case one
  // falls back to `info`.
  it.each([
    ["用户ID", "numberSign"],
    ["用户 ID", "numberSign"],
    ["生日 / 年龄", "gift"],
    ["时区", "clock"],
    ["用户id", "info"],
    ["随便", "info"],
  ])("%s gives %s", (label, icon) => {
    expect(appInfoIcon(label)).toBe(icon);
  });
});
