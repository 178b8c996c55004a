/*
 * Renders the heading and the empty-pane intro and checks how they treat optional parts: the
 * heading keeps an action button that has no callback but disables it, while the intro leaves the
 * button out.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { PaneIntro, SectionHeading } from "./brand_widgets";

describe("headings and intros", () => {
  it("shows only the trailing view and cuts the title when both are given", () => {
    render(
      <SectionHeading
        title="今天"
        actionLabel="全部"
        onAction={() => {}}
        trailing={<span>自定义</span>}
      />,
    );
    expect(screen.getByText("自定义")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /全部/ })).toBeNull();
    // Matched by part of the name, since CSS modules may add to a class name.
    expect(screen.getByRole("heading", { name: "今天" }).className).toMatch(/clamp2/);
  });

  it("disables the action without a callback", () => {
    render(<SectionHeading title="记录" actionLabel="全部" />);
    expect(screen.getByRole("button", { name: /全部/ })).toBeDisabled();
  });

  it("shows no message when empty and no button without a callback", () => {
    render(<PaneIntro icon="★" title="还没有设备" message="" actionLabel="添加" />);
    expect(screen.getByRole("heading", { name: "还没有设备" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    // An empty message must leave no paragraph element behind, not merely a blank one.
    expect(document.querySelector("p")).toBeNull();
  });
});
