/*
 * Checks the text row in its grouped and card looks, together with the helpers it relies on for
 * label placement and character counting. A small stateful wrapper plays the page that owns the
 * text, so typing travels through the row's filters and limit, out to the wrapper and back in as
 * the new value. Tests then read the accessible field and the data attributes on the row's outer
 * element, which carry the look, label position and state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import {
  AppSection,
  AppFormStyleScope as AppSectionFormStyleScope,
} from "@/kit/sections/app_section";
import { AppWindowMetricsScope } from "@/kit/window/app_window";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import {
  AppForm,
  AppFormStyleScope,
  AppTextFormFieldRow,
  characterCount,
  labelPlacement,
  limitCharacters,
  type AppFormHandle,
  type AppTextFormFieldRowProps,
} from "./app_text_field";

const atScale = (textScale: number, node: React.ReactNode) => (
  <AppWindowMetricsScope source={new MemoryWindowMetrics({ textScale })}>
    {node}
  </AppWindowMetricsScope>
);

// Removes globals stubbed through vitest, so that a stub from one test does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The row is controlled and keeps no text itself, so this wrapper holds it. `value` from the props
 * is just the starting text: it is read once by the state, and the later `value` and `onChanged`
 * attributes override the spread ones.
 */
function Row(props: Partial<AppTextFormFieldRowProps>) {
  const [value, setValue] = useState(props.value ?? "");
  return (
    <AppTextFormFieldRow
      icon={<svg />}
      label="昵称"
      {...props}
      value={value}
      onChanged={(text) => {
        setValue(text);
        props.onChanged?.(text);
      }}
    />
  );
}

describe("labelPlacement", () => {
  // This base gives "inline", so a case that yields "above" does so through its single change.
  // Both limits are strict: 299 is below 300 and moves the label while 300 does not, and a text
  // scale of exactly 1.3 stays inline. A width not yet measured counts as wide enough.
  const base = { labelAbove: false, maxLines: 1, textScale: 1, width: 320 };
  it.each([
    [{}, "inline"],
    [{ width: 299 }, "above"],
    [{ width: 300 }, "inline"],
    [{ width: null }, "inline"],
    [{ labelAbove: true }, "above"],
    [{ maxLines: 2 }, "above"],
    [{ textScale: 1.3 }, "inline"],
    [{ textScale: 1.31 }, "above"],
  ] as const)("%j puts the label %s", (change, placement) => {
    expect(labelPlacement({ ...base, ...change })).toBe(placement);
  });
});

describe("AppTextFormFieldRow, grouped", () => {
  it("puts the label above at 299 wide and inline at 300, keeping focus and text", async () => {
    FakeResizeObserver.install();
    const { container } = render(<Row />);
    const row = container.querySelector("[data-look]")!;
    act(() => FakeResizeObserver.resize(300));
    expect(row).toHaveAttribute("data-label", "inline");

    const field = screen.getByRole("textbox", { name: "昵称" });
    await userEvent.type(field, "小灰");
    act(() => FakeResizeObserver.resize(299));
    expect(row).toHaveAttribute("data-label", "above");
    // It must be the same DOM node, not merely an equal one: a field remounted by the layout
    // change would lose focus and caret in the middle of typing.
    expect(screen.getByRole("textbox", { name: "昵称" })).toBe(field);
    expect(field).toHaveFocus();
    await userEvent.type(field, "灰");
    expect(field).toHaveValue("小灰灰");
  });

  it("puts the label above when 17 px text grows past 22.1 px", () => {
    // 22.1 / 17 is 1.3, the largest scale that still allows an inline label; the added 0.001 steps
    // past it. Text scale is tested before width, so no measured width is needed.
    const { container } = render(atScale(22.1 / 17 + 0.001, <Row />));
    expect(container.querySelector("[data-look]")).toHaveAttribute("data-label", "above");
  });

  it("shows the validator's error when the form is validated, and clears it", async () => {
    const form = createRef<AppFormHandle>();
    const { container } = render(
      <AppForm ref={form}>
        <Row validator={(text) => (text.trim() ? null : "请填写昵称")} />
      </AppForm>,
    );
    const row = container.querySelector("[data-look]")!;
    let valid = true;
    // Validation sets state in the row, hence `act`. `void` keeps the callback from returning the
    // boolean, while the assignment carries it out.
    act(() => void (valid = form.current!.validate()));
    expect(valid).toBe(false);
    expect(row).toHaveAttribute("data-state", "error");
    const field = screen.getByRole("textbox", { name: "昵称" });
    expect(field).toHaveAccessibleDescription("请填写昵称");

    await userEvent.type(field, "豆豆");
    // Without autovalidation the stored error survives typing, so the second `validate` is what
    // clears it. It sees the new text because the row copies its latest value into a ref after a
    // render.
    act(() => void (valid = form.current!.validate()));
    expect(valid).toBe(true);
    expect(row).toHaveAttribute("data-state", "normal");
  });

  it("validates on leaving the field when asked to", async () => {
    render(<Row autovalidateMode="onUnfocus" validator={(text) => (text ? null : "必填")} />);
    await userEvent.click(screen.getByRole("textbox"));
    // Focus alone must not complain about an empty field; the validator runs on blur.
    expect(screen.queryByText("必填")).toBeNull();
    await userEvent.tab();
    expect(screen.getByText("必填")).toBeInTheDocument();
  });

  it("applies input filters and the character limit, counting an emoji once", async () => {
    render(<Row maxLength={3} inputFormatters={[(text) => text.replace(/\s/g, "")]} />);
    await userEvent.click(screen.getByRole("textbox"));
    // Filters run before the limit. Removing the space leaves four characters, a, b, the family
    // emoji and c, and the cut to three drops the c. Were the limit first, the space would use up
    // a place and the emoji would be lost.
    await userEvent.paste("a b👨‍👩‍👧c");
    expect(screen.getByRole("textbox")).toHaveValue("ab👨‍👩‍👧");
  });

  it("submits on Enter in a one-line field", async () => {
    const submitted = vi.fn();
    render(<Row value="abc" onFieldSubmitted={submitted} textInputAction="done" />);
    await userEvent.type(screen.getByRole("textbox"), "{Enter}");
    expect(submitted).toHaveBeenCalledWith("abc");
  });

  it("shows a disabled row in its disabled state", () => {
    const { container } = render(<Row enabled={false} />);
    expect(screen.getByRole("textbox")).toBeDisabled();
    expect(container.querySelector("[data-look]")).toHaveAttribute("data-state", "disabled");
  });
});

describe("AppTextFormFieldRow, cards", () => {
  const inCards = (props: Partial<AppTextFormFieldRowProps> = {}) =>
    render(
      <AppFormStyleScope style="cards">
        <Row placeholder="2 到 12 个字" {...props} />
      </AppFormStyleScope>,
    );

  it("shows the label as hint until focused, then floats it and shows the placeholder", async () => {
    inCards();
    const field = screen.getByRole("textbox", { name: "昵称" });
    expect(field).toHaveAttribute("placeholder", "昵称");
    await userEvent.click(field);
    expect(field).toHaveAttribute("placeholder", "2 到 12 个字");
    await userEvent.type(field, "豆");
    await userEvent.tab();
    // Focus has gone, but text that is not empty keeps the label floated, so it does not fall back
    // over what was typed.
    expect(document.querySelector("[data-floated]")).not.toBeNull();
  });

  it("lifts the text by 2 and caps the label scale at 1.25 for text scale 1.5", () => {
    render(
      atScale(
        1.5,
        <AppFormStyleScope style="cards">
          <Row value="豆豆" />
        </AppFormStyleScope>,
      ),
    );
    // For scale 1.5 the lift is 0.5 * 4 = 2 and the label scale stops at 1.25, so the font is 17 *
    // 1.25 = 21.25 px. Floated, the offset is 8 - (2 * 2 + 22) = -18 and the shrink is 1 - 0.26 =
    // 0.74. The top padding below is 20 + 2 = 22.
    const label = document.querySelector<HTMLElement>("[data-floated]")!;
    expect(label.style.fontSize).toBe("21.25px");
    expect(label.style.transform).toBe("translate(40px, -18px) scale(0.74)");
    expect(screen.getByRole("textbox").closest("[style*='padding-top']")).toHaveStyle({
      paddingTop: "22px",
    });
  });

  it("draws a disabled card at 0.6 opacity", () => {
    const { container } = inCards({ enabled: false });
    expect(container.querySelector("[data-look='cards']")).toHaveStyle({ opacity: "0.6" });
  });
});

describe("characters", () => {
  // The family is several emoji bound by joiners, and the last case is a letter plus a combining
  // accent, so counting code points would give more than 1 for both.
  it.each([
    ["豆豆", 2],
    ["👨‍👩‍👧", 1],
    ["a\u0301", 1],
  ])("%s has %i characters", (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it("cuts at whole characters", () => {
    // A thumb and its skin tone are separate code points; a cut between them would change the
    // colour of the last thumb.
    expect(limitCharacters("👍🏽👍🏽👍🏽", 2)).toBe("👍🏽👍🏽");
    expect(limitCharacters("abc", undefined)).toBe("abc");
  });
});

describe("AppTextFormFieldRow inside a section", () => {
  // The scope is imported from the sections module, not the form module. With a context of its
  // own, the row would not see the style set here.
  it("follows the one form-style scope that the section also reads", () => {
    const { container } = render(
      <AppSectionFormStyleScope style="cards">
        <AppSection title="资料">
          <Row />
        </AppSection>
      </AppSectionFormStyleScope>,
    );
    expect(container.querySelector("[data-look]")).toHaveAttribute("data-look", "cards");
  });
});
