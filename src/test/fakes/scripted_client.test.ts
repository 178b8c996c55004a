/*
 * Checks that a scripted client answers from its script, fails loudly on anything else and keeps
 * its identity per script.
 */
import { describe, expect, it } from "vitest";
import { scriptedClient } from "./scripted_client";

interface Client {
  list(): Promise<string[]>;
  remove(id: string): Promise<void>;
  readonly label: string;
}

describe("scriptedClient", () => {
  it("answers with what the test gave", async () => {
    const client = scriptedClient<Client>("Client", { list: async () => ["a"], label: "x" });
    await expect(client.list()).resolves.toEqual(["a"]);
    expect(client.label).toBe("x");
  });

  it("throws, naming the method, on a call the test did not script", () => {
    const client = scriptedClient<Client>("Client", {});
    // The error is thrown by the call itself, not through a rejected promise, so the call is
    // wrapped in a function.
    expect(() => client.remove("r1")).toThrow("Client.remove was called");
  });

  it("is the same client for the same script", () => {
    const script = { list: async () => [] };
    // Identity follows the script object, so both calls need the same `script` variable.
    expect(scriptedClient<Client>("Client", script)).toBe(scriptedClient<Client>("Client", script));
  });

  it("is no promise and prints as its script", async () => {
    const client = scriptedClient<Client>("Client", {});
    // Awaiting it must not call a "then" method.
    await expect(Promise.resolve(client)).resolves.toBe(client);
    // `toJSON` reads as absent, so serialising does not trip the throwing fallback.
    expect(JSON.stringify(client)).toBe("{}");
  });
});
