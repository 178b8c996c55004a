/*
 * Checks the pure helpers behind the me tab without rendering anything: the keys and initials used
 * for avatars, then the shortcut list with its texts and tile arithmetic. The list tests start
 * from one complete set of inputs and change only what the case is about, so an entry that goes
 * missing can be traced to that change. Tables hold the values on either side of each limit.
 */
import { describe, expect, it } from "vitest";
import { avatarContentKey, avatarImageKey, monogram, unreadBadgeText } from "./profile_avatar";
import {
  guidesSubtitle,
  messageCenterLabel,
  profileShortcuts,
  tileRows,
  tilesPerRow,
  type ShortcutInputs,
} from "./profile_shortcuts";

const none = async () => {};
/**
 * The change is spread last, so it wins over the defaults even when its value is undefined. That
 * is how a test takes away an optional callback.
 */
const inputs = (change: Partial<ShortcutInputs> = {}): ShortcutInputs => ({
  profileId: "10001",
  notifications: { signedIn: true, unreadCount: 3 },
  guidesSubtitle: "",
  onOpenMyDevices: none,
  onOpenShopOrders: none,
  onOpenMessages: none,
  onOpenMyPosts: none,
  onOpenMyVet: none,
  onOpenObservationHistory: none,
  onOpenGuides: none,
  onOpenHelp: none,
  ...change,
});

describe("avatar keys", () => {
  // The two addresses differ in the signing parameters, their letter case and their place in the
  // query, while v=2 is common to both. The last argument of the image key is a separate
  // ingredient: raising it from 0 to 1 must give a new key for the same address.
  it("gives URLs that differ only in X-Amz- parameters one image key", () => {
    const a = "https://cdn.test/a.png?v=2&X-Amz-Signature=abc&x-amz-date=1";
    const b = "https://cdn.test/a.png?X-Amz-Signature=def&v=2&X-AMZ-Date=2";
    expect(avatarContentKey(a)).toBe(avatarContentKey(b));
    expect(avatarImageKey("1", a, 0)).toBe(avatarImageKey("1", b, 0));
    expect(avatarImageKey("1", a, 0)).not.toBe(avatarImageKey("1", a, 1));
    // With its only parameter removed, the address must also lose the question mark. Text that
    // does not parse as a URL comes back unchanged, and a null address has no image key.
    expect(avatarContentKey("https://cdn.test/a.png?X-Amz-Signature=x")).toBe(
      "https://cdn.test/a.png",
    );
    expect(avatarContentKey("not a url")).toBe("not a url");
    expect(avatarImageKey("1", null, 0)).toBeNull();
  });

  // The thumb with a skin tone is two code points shown as one character, so taking just the first
  // code point would drop the tone. An empty name gives an empty monogram.
  it.each([
    ["鹦鹉朋友", "鹦"],
    ["👍🏽好", "👍🏽"],
    ["", ""],
  ])("the monogram of %j is %j", (name, first) => {
    expect(monogram(name)).toBe(first);
  });
});

describe("shortcuts", () => {
  it("lists every entry in order with the unread count on the message centre", () => {
    const list = profileShortcuts(inputs());
    expect(list.map((s) => s.key)).toEqual([
      "profile-my-devices",
      "profile-my-orders",
      "profile-message-center",
      "profile-my-posts",
      "profile-my-vet",
      "profile-observation-history",
      "profile-guides",
      "profile-help",
    ]);
    expect(list.find((s) => s.key === "profile-message-center")?.unread).toBe(3);
  });

  it("leaves out the message centre without a scope and posts without the community", () => {
    const keys = profileShortcuts(inputs({ notifications: null, onOpenMyPosts: undefined })).map(
      (s) => s.key,
    );
    expect(keys).not.toContain("profile-message-center");
    expect(keys).not.toContain("profile-my-posts");
  });

  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
  ])("an unread count of %i reads %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it("announces the message centre with its unread count", () => {
    expect(messageCenterLabel(0)).toBe("消息中心，暂无未读");
    expect(messageCenterLabel(5)).toBe("消息中心，5 条未读");
  });

  // At scale 1.5 the tile text is 14 × 1.5 = 21, above the limit of 20, so even a width of 400
  // gives two to a row. With three tiles at normal scale the row holds three, leaving no empty
  // fourth place.
  it.each([
    [300, 1, 4, 2],
    [400, 1, 4, 4],
    [400, 1, 3, 3],
    [400, 1.5, 4, 2],
  ])("at %i wide and scale %d, %i tiles stand %i to a row", (width, scale, count, perRow) => {
    expect(tilesPerRow(width, scale, count)).toBe(perRow);
  });

  it("cuts tiles into rows in order", () => {
    expect(tileRows([1, 2, 3, 4], 2)).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  // No features at all is decided first, then an unknown learnt count (null), and only then are
  // the two numbers shown together.
  it.each([
    [0, null, "新手总览与模块引导"],
    [14, null, "查看 14 项功能引导"],
    [14, 3, "已了解 3 / 14"],
  ])("the guides subtitle of %i features, %j learnt, is %s", (total, learnt, text) => {
    expect(guidesSubtitle(total, learnt)).toBe(text);
  });
});
