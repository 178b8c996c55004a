/*
 * Runs the channel-backed storage against a fake channel whose handlers work on a plain map,
 * checking the forwarded argument maps, the type check on answers and how channel failures reach
 * the caller.
 */
import { describe, expect, it } from "vitest";
import { HarmonySecureTokenStorage } from "./secure_storage";
import { MissingImplementationError, methodChannel } from "../method_channel";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

function nativeSide() {
  const values = new Map<string, string>();
  const arg = (args: unknown, name: string) => (args as Record<string, string>)[name]!;
  // A missing key answers null, which the storage's read turns into undefined. The void in the
  // other two handlers drops what the Map methods return.
  const channel = new FakeMethodChannel("cn.quillmere.plumeward/secure_storage")
    .setHandler("read", (args) => values.get(arg(args, "key")) ?? null)
    .setHandler("write", (args) => void values.set(arg(args, "key"), arg(args, "value")))
    .setHandler("delete", (args) => void values.delete(arg(args, "key")));
  return { channel, values };
}

describe("HarmonySecureTokenStorage", () => {
  it("forwards read, write and delete with their argument maps", async () => {
    const { channel, values } = nativeSide();
    const storage = new HarmonySecureTokenStorage(channel);
    await storage.write("auth.session_id", "s-1");
    await expect(storage.read("auth.session_id")).resolves.toBe("s-1");
    await storage.delete("auth.session_id");
    await expect(storage.read("auth.session_id")).resolves.toBeUndefined();
    expect(channel.calls).toEqual([
      { method: "write", args: { key: "auth.session_id", value: "s-1" } },
      { method: "read", args: { key: "auth.session_id" } },
      { method: "delete", args: { key: "auth.session_id" } },
      { method: "read", args: { key: "auth.session_id" } },
    ]);
    expect(values.size).toBe(0);
  });

  it("fails on an answer that is not text", async () => {
    // 42 is neither null nor undefined, so read does not take it for a missing key and goes on to
    // its string check.
    const channel = new FakeMethodChannel("x").setHandler("read", () => 42);
    await expect(new HarmonySecureTokenStorage(channel).read("a.b")).rejects.toThrow(TypeError);
  });

  it("passes on the failure of a channel with nobody behind it", async () => {
    // No handler is set here, and write awaits invoke without a catch, so the channel's rejection
    // reaches the caller unchanged.
    const storage = new HarmonySecureTokenStorage(methodChannel("secure_storage"));
    await expect(storage.write("a.b", "1")).rejects.toBeInstanceOf(MissingImplementationError);
  });
});
