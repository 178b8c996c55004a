/*
 * Checks the code field from the outside: what it keeps of typed text, when it reports a complete
 * code, what the resend area shows, and how validation and focus behave. A small parent holds the
 * code as a real caller would, so each change travels out through `onChanged` and back in as
 * `value`. Tests then drive the field by change and key events, by its handle, by an enclosing
 * form, or by rendering it again with other props to play the steps of a resend.
 */
import { createRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { AppForm, type AppFormHandle } from "@/kit/forms";
import { renderInApp } from "@/test/render_harness";
import {
  AuthCodeField,
  type AuthCodeFieldHandle,
  type AuthCodeFieldProps,
} from "./auth_code_field";

type Props = Partial<AuthCodeFieldProps>;

/** The field with its code held the way a caller holds it. */
function Caller({ initial = "", ...props }: Props & { initial?: string }) {
  // `initial` counts on the first render only; later renders keep the code typed so far. The
  // remaining props are spread last below, so a test can override any default.
  const [code, setCode] = useState(initial);
  return (
    <AuthCodeField
      value={code}
      onChanged={setCode}
      length={6}
      resendAfter={0}
      sending={false}
      enabled
      onResend={() => {}}
      resendLabel="重新获取"
      hint="请输入验证码"
      inputKey="auth-code-input"
      resendKey="auth-code-resend"
      {...props}
    />
  );
}

/**
 * `update` renders the same caller again with the first props plus the changed ones, so the field
 * sees a change of props and not a new mount.
 */
function mount(props: Props & { initial?: string } = {}) {
  const harness = renderInApp(<Caller {...props} />);
  return {
    ...harness,
    input: () => screen.getByLabelText<HTMLInputElement>("请输入验证码"),
    update: (more: Props) => harness.rerenderHome(<Caller {...props} {...more} />),
  };
}

/**
 * Sets the full text in one event, as a paste would.
 */
const type = (input: HTMLInputElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });

describe("AuthCodeField", () => {
  it("keeps only the digits of a pasted text, completes, checks and lets go of the keyboard", () => {
    // Both callbacks write to one list, because the test is about their order and not just their
    // calls.
    const order: string[] = [];
    const onCompleted = vi.fn((code: string) => order.push(`completed ${code}`));
    const validator = vi.fn((code: string) => {
      order.push(`checked ${code}`);
      return null;
    });
    const { input } = mount({ onCompleted, validator });
    input().focus();
    // Without the letter, dash and space this is 1234567; six cells keep the first six digits.
    type(input(), "12a3-45 67");
    expect(input()).toHaveValue("123456");
    // Completion is reported before the validator runs, and each happens once.
    expect(order).toEqual(["completed 123456", "checked 123456"]);
    expect(input()).not.toHaveFocus();
  });

  it("ignores what is not a digit and completes only once all cells are filled", () => {
    const onCompleted = vi.fn();
    const { input } = mount({ onCompleted });
    // With the letters dropped nothing is left, so the field stays empty.
    type(input(), "ab");
    expect(input()).toHaveValue("");
    type(input(), "12345");
    expect(onCompleted).not.toHaveBeenCalled();
    type(input(), "123456");
    // Counts over the whole test, so the earlier five digits must not have fired it either.
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith("123456");
  });

  it("while sending, disables the cells and shows 发送中 even during a wait", () => {
    // Sets both states at once to show which wins: the sending text replaces the countdown.
    const { input, container } = mount({ sending: true, resendAfter: 60 });
    expect(input()).toBeDisabled();
    expect(screen.getByText("发送中")).toBeInTheDocument();
    expect(screen.queryByText(/秒后重新获取/)).toBeNull();
    expect(container.querySelector('[data-state="disabled"]')).not.toBeNull();
  });

  // The last column says whether a press gets through. It needs both a finished wait and an
  // enabled field.
  it.each([
    ["a wait", { resendAfter: 42 }, "42 秒后重新获取", false],
    ["no wait", { resendAfter: 0 }, "重新获取", true],
    ["no wait and disabled", { resendAfter: 0, enabled: false }, "重新获取", false],
  ])("with %s the resend area reads %s", (_n, props, text, presses) => {
    const onResend = vi.fn();
    const { container } = mount({ ...props, onResend });
    expect(screen.getByText(text)).toBeInTheDocument();
    const button = container.querySelector<HTMLButtonElement>('[data-key="auth-code-resend"]');
    // The query may find no button, in which case there is nothing to press and the expected count
    // of 0 holds by itself.
    if (button) fireEvent.click(button);
    expect(onResend).toHaveBeenCalledTimes(presses ? 1 : 0);
  });

  it.each([
    ["an empty code", "", "请输入邮箱验证码"],
    ["a short code", "12", "请输入 6 位数字验证码"],
  ])(
    "checks %s on the keyboard's submit and shows the message under the cells",
    (_n, code, text) => {
      const { input, container } = mount({ initial: code });
      // Enter starts the check by hand, as these codes are too short to complete the field and
      // trigger it.
      fireEvent.keyDown(input(), { key: "Enter" });
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(input()).toHaveAttribute("aria-invalid", "true");
      expect(container.querySelector('[data-state="error"]')).not.toBeNull();
    },
  );

  it("lets the caller's check replace the default, and run on request", () => {
    const handle = createRef<AuthCodeFieldHandle>();
    mount({
      initial: "1234",
      length: 4,
      ref: handle,
      // 1234 fills all four cells, so a complaint about it can only come from this check.
      validator: (c) => (c === "0000" ? null : "不对"),
    });
    // Starts as true, so the false expected below must have come from `validate`. The call sits
    // inside act because it also puts the message on screen.
    let valid = true;
    act(() => {
      valid = handle.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("不对")).toBeInTheDocument();
  });

  it("marks the cell that takes the next digit while focused", () => {
    const { input, container } = mount({ initial: "12" });
    act(() => input().focus());
    const focused = container.querySelectorAll("[data-focused]");
    expect(focused).toHaveLength(1);
    // With 12 typed the third cell is next, so the cell before the marked one has to hold the 2.
    expect(focused[0]!.previousElementSibling).toHaveTextContent("2");
  });

  it("takes the focus back after a resend that started a new wait", async () => {
    const { input, update } = mount({ sending: true });
    // Sending ends and a wait begins in the same update, which is how a successful resend looks to
    // the field.
    update({ sending: false, resendAfter: 60 });
    // Waits for one animation frame, so focus work queued for that frame has run before the check.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(input()).toHaveFocus();
  });

  it("stays unfocused after a resend that failed", async () => {
    const { input, update } = mount({ sending: true });
    // Sending ends but no wait follows: that is the one difference from the successful case above.
    update({ sending: false, resendAfter: 0 });
    // Waits for the same frame as the successful case; without it a late focus would go unnoticed.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(input()).not.toHaveFocus();
  });

  it("offers the code the system received", () => {
    const { input } = mount();
    // This standard autocomplete value lets browsers and phone keyboards offer a code received by
    // SMS.
    expect(input()).toHaveAttribute("autocomplete", "one-time-code");
    expect(input()).toHaveAttribute("inputmode", "numeric");
    expect(input()).toHaveAttribute("data-key", "auth-code-input");
  });

  it("fails its enclosing form's validation with a short code, and passes it once complete", () => {
    const form = createRef<AppFormHandle>();
    const harness = renderInApp(
      <AppForm ref={form}>
        <Caller initial="12" />
      </AppForm>,
    );
    // It does not check on its own while typing.
    expect(screen.queryByText("请输入 6 位数字验证码")).toBeNull();
    // The form's `validate` reaches the field without any prop linking the two; the field only has
    // to be rendered inside it.
    let valid = true;
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("请输入 6 位数字验证码")).toBeInTheDocument();
    expect(screen.getByLabelText("请输入验证码")).toHaveAttribute("aria-invalid", "true");

    // The new key forces a fresh `Caller`. Without it the old state would survive, `initial` would
    // be ignored and the code would still be 12.
    harness.rerenderHome(
      <AppForm ref={form}>
        <Caller initial="123456" key="complete" />
      </AppForm>,
    );
    // `valid` is still false from the first check, so the true below can come only from this call.
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(true);
  });
});
