import { describe, expect, it } from "vitest";
import { AppRoute } from "../../core/platform/navigator";
import { MemorySecureTokenStorage } from "../../core/platform/secure_storage";
import { AskPetController } from "./ask_pet_controller";

const page = () => new AppRoute({ build: () => null });
const popup = () => new AppRoute({ kind: "popup", build: () => null });
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("AskPetController", () => {
  it.each([
    ["right:0.500", true, 0.5],
    ["left:0.2", false, 0.2],
    ["left", true, 1],
    ["left:0.1:2", true, 1],
    ["", true, 1],
    ["top:0.3", true, 0.3],
    ["left:abc", false, 1],
    ["right:7", true, 1],
  ])("reads the stored place %j as right %s at %s", async (stored, onRight, fraction) => {
    const controller = new AskPetController(
      new MemorySecureTokenStorage({ "askPet.position": stored }),
    );
    await controller.load();
    expect([controller.onRight, controller.dockFraction]).toEqual([onRight, fraction]);
  });

  it.each([
    ["true", true],
    ["yes", false],
  ])("reads the stored switch %j as hidden %s", async (stored, hidden) => {
    const controller = new AskPetController(
      new MemorySecureTokenStorage({ "askPet.hidden": stored }),
    );
    await controller.load();
    expect(controller.hidden).toBe(hidden);
  });

  it("keeps the defaults when the storage fails", async () => {
    const storage = new MemorySecureTokenStorage({ "askPet.hidden": "true" });
    storage.failWith = new Error("locked");
    const controller = new AskPetController(storage);
    await controller.load();
    expect([controller.hidden, controller.onRight, controller.dockFraction]).toEqual([
      false,
      true,
      1,
    ]);
  });

  it("hands out an arrival greeting once, and only within 8 seconds", () => {
    let now = 0;
    const controller = new AskPetController(new MemorySecureTokenStorage(), () => now);
    controller.announceArrival("欢迎回来！");
    now = 8_000;
    expect(controller.takeArrival()).toBe("欢迎回来！");
    expect(controller.takeArrival()).toBeUndefined();
    controller.announceArrival("欢迎回来！");
    now = 16_001;
    expect(controller.takeArrival()).toBeUndefined();
  });

  it("knows when a popup is on top of the root navigator", async () => {
    const controller = new AskPetController(new MemorySecureTokenStorage());
    const sheet = popup();
    controller.observer.didPush?.(page(), undefined);
    controller.observer.didPush?.(sheet, undefined);
    await settle();
    expect(controller.popupOnTop).toBe(true);
    controller.observer.didPop?.(sheet, undefined);
    await settle();
    expect(controller.popupOnTop).toBe(false);
  });

  it("counts scroll starts only while the button shows", () => {
    const controller = new AskPetController(new MemorySecureTokenStorage());
    controller.setAvailable(true);
    controller.notifyScroll();
    expect(controller.scrollTick).toBe(0);
    const open = async () => {};
    controller.attach(open);
    controller.notifyScroll();
    const owner = {};
    controller.registerSuppressor(owner, true);
    controller.notifyScroll();
    expect(controller.scrollTick).toBe(1);
    controller.registerSuppressor(owner, false);
    expect(controller.visible).toBe(true);
  });

  it("does nothing once disposed", () => {
    const controller = new AskPetController(new MemorySecureTokenStorage());
    let told = 0;
    controller.subscribe(() => (told += 1));
    controller.dispose();
    controller.announceArrival("欢迎回来！");
    controller.setAvailable(true);
    expect(told).toBe(0);
    expect(controller.takeArrival()).toBeUndefined();
  });
});
