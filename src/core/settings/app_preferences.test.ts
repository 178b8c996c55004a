import { describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage, type SecureTokenStorage } from "@/core/platform";
import {
  APPEARANCE_KEY,
  AppAppearanceMode,
  AppFontSizePreference,
  AppPreferencesController,
  FONT_SIZE_KEY,
  appearanceThemeAttribute,
} from "./app_preferences";
import { TextScaler } from "./text_scaler";

async function loaded(storage: SecureTokenStorage) {
  const controller = new AppPreferencesController(storage);
  await controller.load();
  return controller;
}

describe("AppPreferencesController.load", () => {
  it("reads both stored choices and notifies", async () => {
    const storage = new MemorySecureTokenStorage({
      [APPEARANCE_KEY]: "dark",
      [FONT_SIZE_KEY]: "extraLarge",
    });
    const controller = new AppPreferencesController(storage);
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.load();
    expect([controller.appearance, controller.fontSize]).toEqual(["dark", "extraLarge"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["huge", "system"],
    ["Large", "system"],
    ["toString", "system"],
    ["large", "large"],
  ])("loads a stored font size %j as %s", async (stored, expected) => {
    const controller = await loaded(new MemorySecureTokenStorage({ [FONT_SIZE_KEY]: stored }));
    expect(controller.fontSize).toBe(expected);
  });

  it("keeps both defaults when the second read fails, and still notifies", async () => {
    const storage = new MemorySecureTokenStorage({ [APPEARANCE_KEY]: "dark" });
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      if (key === FONT_SIZE_KEY) throw new Error("locked");
      return read(key);
    };
    const controller = new AppPreferencesController(storage);
    const listener = vi.fn();
    controller.subscribe(listener);
    await expect(controller.load()).resolves.toBeUndefined();
    expect([controller.appearance, controller.fontSize]).toEqual(["system", "system"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("AppPreferencesController setters", () => {
  it("deletes the key for system, and a later start loads system", async () => {
    const storage = new MemorySecureTokenStorage({ [APPEARANCE_KEY]: "light" });
    const controller = await loaded(storage);
    await controller.setAppearance("system");
    expect(storage.values.has(APPEARANCE_KEY)).toBe(false);
    expect((await loaded(storage)).appearance).toBe("system");
  });

  it("notifies and writes once when the same appearance is set twice", async () => {
    const storage = new MemorySecureTokenStorage();
    const write = vi.spyOn(storage, "write");
    const controller = await loaded(storage);
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.setAppearance("dark");
    await controller.setAppearance("dark");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(1);
    expect(storage.values.get(APPEARANCE_KEY)).toBe("dark");
  });

  it("changes in memory before the write and swallows storage failures", async () => {
    const storage = new MemorySecureTokenStorage();
    const controller = await loaded(storage);
    storage.failWith = new Error("full");
    let seen: string | undefined;
    controller.subscribe(() => (seen = controller.fontSize));
    await expect(controller.setFontSize("large")).resolves.toBeUndefined();
    expect(seen).toBe("large");
    expect(controller.fontSize).toBe("large");
  });

  it("keeps the last choice when an earlier write finishes after a later one", async () => {
    // Writes take long, deletes are instant: unordered, "dark" would land after the delete.
    class SlowWriteStorage extends MemorySecureTokenStorage {
      override async write(key: string, value: string) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        await super.write(key, value);
      }
    }
    const storage = new SlowWriteStorage();
    const controller = await loaded(storage);
    void controller.setAppearance("dark");
    void controller.setAppearance("system");
    void controller.setFontSize("large");
    void controller.setFontSize("standard");
    await controller.flushed();
    expect(storage.values.has(APPEARANCE_KEY)).toBe(false);
    expect(storage.values.get(FONT_SIZE_KEY)).toBe("standard");
    expect((await loaded(storage)).appearance).toBe("system");
  });

  it("persists after dispose but tells no one", async () => {
    const storage = new MemorySecureTokenStorage();
    const controller = await loaded(storage);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    await controller.setFontSize("extraLarge");
    await controller.load();
    expect(listener).not.toHaveBeenCalled();
    expect(storage.values.get(FONT_SIZE_KEY)).toBe("extraLarge");
  });
});

describe("resolveTextScaler", () => {
  it.each([
    ["extraLarge", 1.0, 1.2, 1.2],
    ["extraLarge", 1.0, 2.0, 1.3],
    ["large", 3.0, 2.0, 1.15],
    ["standard", 1.8, 2.0, 1.0],
    ["system", 3.0, 2.0, 2.0],
    ["system", 1.25, 2.0, 1.25],
    ["system", 1.5, 1.2, 1.2],
  ] as const)("%s with system %d and cap %d gives %d", async (size, system, cap, expected) => {
    const controller = await loaded(new MemorySecureTokenStorage({ [FONT_SIZE_KEY]: size }));
    expect(controller.resolveTextScaler(TextScaler.linear(system), cap).factor).toBe(expected);
  });

  it("caps at 2.0 by default", async () => {
    const controller = await loaded(new MemorySecureTokenStorage());
    expect(controller.resolveTextScaler(TextScaler.linear(3)).factor).toBe(2);
  });
});

describe("choices", () => {
  it("maps stored text back to appearance modes", () => {
    expect(AppAppearanceMode.fromStorage("light")).toBe("light");
    expect(AppAppearanceMode.fromStorage(undefined)).toBe("system");
    expect(AppFontSizePreference.fromStorage(null)).toBe("system");
  });

  it.each([
    ["system", undefined],
    ["light", "light"],
    ["dark", "dark"],
  ] as const)("gives the root theme of %s", (mode, theme) => {
    expect(appearanceThemeAttribute(mode)).toBe(theme);
  });
});
