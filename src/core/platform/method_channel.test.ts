import { describe, expect, it } from "vitest";
import { MissingImplementationError, methodChannel } from "./method_channel";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

describe("method channels", () => {
  it("names each channel under the app's prefix and shares one per name", () => {
    expect(methodChannel("permissions").name).toBe("cn.quillmere.plumeward/permissions");
    // `toBe` compares identity: the second lookup must return the stored object, not an equal new
    // one.
    expect(methodChannel("permissions")).toBe(methodChannel("permissions"));
  });

  it("fails every call on a channel with nobody behind it", async () => {
    // Turning the rejection into a value lets one call be checked for both class and fields.
    const error = await methodChannel("app_update")
      .invoke("check")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingImplementationError);
    expect(error).toMatchObject({ channel: "cn.quillmere.plumeward/app_update", method: "check" });
  });

  it("answers from the fake's handlers and fails methods it has none for", async () => {
    const channel = new FakeMethodChannel("test").setHandler(
      "ping",
      async (args) => (args as { n: number }).n,
    );
    await expect(channel.invoke("ping", { n: 3 })).resolves.toBe(3);
    await expect(channel.invoke("pong")).rejects.toBeInstanceOf(MissingImplementationError);
    // The rejected "pong" is recorded too.
    expect(channel.calls.map((c) => c.method)).toEqual(["ping", "pong"]);
  });
});
