/*
 * Checks what the avatar shows while pictures change: the drawn one, the one still loading, or the
 * monogram. The test DOM does not load images, so load and error events are fired by hand.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProfileAvatar } from "./profile_avatar_view";

/**
 * Key and URL are what the tests vary; passing a new pair to `rerender` stands for a changed
 * avatar.
 */
function avatar(imageKey: string | null, url: string | null) {
  return (
    <ProfileAvatar
      imageKey={imageKey}
      url={url}
      displayName="小灰"
      uploading={false}
      onTap={() => {}}
      onShown={vi.fn()}
      onFailed={vi.fn()}
    />
  );
}

/**
 * The sources in document order, which lets a test check both how many pictures are present and
 * which comes first.
 */
const photos = () =>
  [...screen.getByTestId("profile-avatar-portrait").querySelectorAll("img")].map((img) =>
    img.getAttribute("src"),
  );

describe("ProfileAvatar", () => {
  it("keeps the drawn picture while a new one loads, and drops it once the new one draws", () => {
    const view = render(avatar("u:a#0", "https://cdn.test/a.png"));
    expect(screen.getByTestId("profile-avatar-monogram")).toHaveTextContent("小");
    fireEvent.load(screen.getByTestId("profile-avatar-portrait").querySelector("img")!);
    expect(screen.queryByTestId("profile-avatar-monogram")).toBeNull();

    view.rerender(avatar("u:b#1", "https://cdn.test/b.png"));
    expect(photos()).toEqual(["https://cdn.test/a.png", "https://cdn.test/b.png"]);
    expect(screen.queryByTestId("profile-avatar-monogram")).toBeNull();
    // The older picture comes first and the loading one second, so index 1 is the new one.
    const next = [...screen.getByTestId("profile-avatar-portrait").querySelectorAll("img")][1]!;
    fireEvent.load(next);
    expect(photos()).toEqual(["https://cdn.test/b.png"]);
  });

  it("a new picture that fails shows the monogram, not the older picture", () => {
    const view = render(avatar("u:a#0", "https://cdn.test/a.png"));
    fireEvent.load(screen.getByTestId("profile-avatar-portrait").querySelector("img")!);
    view.rerender(avatar("u:b#1", "https://cdn.test/b.png"));
    const next = [...screen.getByTestId("profile-avatar-portrait").querySelectorAll("img")][1]!;
    fireEvent.error(next);
    // The error removes both pictures, including the older one that had already drawn.
    expect(photos()).toEqual([]);
    expect(screen.getByTestId("profile-avatar-monogram")).toBeInTheDocument();
  });
});
