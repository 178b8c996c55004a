/*
 * Checks the mapping from a key press to a shell shortcut directly, without a listener or a
 * mounted component. One table holds presses that must give a shortcut, the other near misses that
 * must give null.
 */
import { describe, expect, it } from "vitest";
import { shellShortcut } from "./shell_shortcuts";

const key = (code: string, key: string, mods: Partial<KeyboardEvent> = {}) => ({
  code,
  key,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe("shellShortcut", () => {
  it.each([
    [key("Digit3", "3", { ctrlKey: true }), { kind: "tab", index: 2 }],
    [key("Digit1", "1", { metaKey: true }), { kind: "tab", index: 0 }],
    [key("Digit5", "5", { ctrlKey: true }), { kind: "tab", index: 4 }],
    [key("KeyK", "k", { ctrlKey: true }), { kind: "ask" }],
    [key("KeyK", "k", { metaKey: true }), { kind: "ask" }],
    [key("Escape", "Escape"), { kind: "escape" }],
  ])("%j is %j", (event, shortcut) => {
    expect(shellShortcut(event)).toEqual(shortcut);
  });

  // Each row breaks one condition. Numpad3 types the same "3" as Digit3 but has another `code`,
  // which is what the digit pattern matches; Control with Meta makes two modifiers where exactly
  // one is allowed.
  it.each([
    ["a sixth digit", key("Digit6", "6", { ctrlKey: true })],
    ["the number pad", key("Numpad3", "3", { ctrlKey: true })],
    ["two modifiers", key("Digit3", "3", { ctrlKey: true, metaKey: true })],
    ["shift added", key("KeyK", "K", { ctrlKey: true, shiftKey: true })],
    ["alt alone", key("Digit3", "3", { altKey: true })],
    ["a digit alone", key("Digit3", "3")],
    ["Escape with a modifier", key("Escape", "Escape", { ctrlKey: true })],
  ])("ignores %s", (_name, event) => {
    expect(shellShortcut(event)).toBeNull();
  });
});
