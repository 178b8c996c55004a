import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../test/render_harness";
import { GuestExamples, sampleWeights } from "./guest_examples";

describe("GuestExamples", () => {
  it.each([
    [false, "下面是一只示例鹦鹉的档案。登录后，这里记录你自己的鹦鹉。", "示例数据，登录后开始记录"],
    [
      true,
      "下面是一只示例鹦鹉的档案。添加你的鹦鹉后，这里记录的就是它。",
      "示例数据，添加鹦鹉后开始记录",
    ],
  ])("signedIn %s words the heading and hints for who is looking", (signedIn, line, hint) => {
    renderInApp(<GuestExamples onTap={() => {}} signedIn={signedIn} />);
    expect(screen.getByTestId("guest-examples")).toHaveTextContent(line);
    expect(screen.getAllByText(hint)).toHaveLength(4);
  });

  it("runs the handler once for a tap anywhere on a card, a pill included", () => {
    const onTap = vi.fn();
    renderInApp(<GuestExamples onTap={onTap} />);
    fireEvent.click(screen.getByText("2/3"));
    fireEvent.click(screen.getByText("豆豆"));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("guest-example-weight")).toHaveTextContent("90.8");
  });

  it("ends the sample weights now and spans 27 days", () => {
    const weights = sampleWeights(1_000_000_000_000);
    expect(weights).toHaveLength(10);
    expect(weights.at(-1)).toEqual({ grams: 90.8, recorded_at_ms: 1_000_000_000_000 });
    expect(weights[9]!.recorded_at_ms - weights[0]!.recorded_at_ms).toBe(27 * 86_400_000);
  });
});
