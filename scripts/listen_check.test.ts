/*
 * Runs `listenProblem` against real sockets: `takenPort` keeps its server in `held`, so
 * `afterEach` closes it even when a test fails.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { listenProblem } from "./listen_check.mjs";

let held: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (held ? held.close(() => resolve()) : resolve())));

/** A port on loopback that something already listens on. */
function takenPort(): Promise<number> {
  return new Promise((resolve) => {
    held = createServer();
    // Port 0 lets the system pick a free port, so its number is known only once the server
    // listens.
    held.listen({ host: "127.0.0.1", port: 0 }, () => {
      const address = held!.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    });
  });
}

describe("listenProblem", () => {
  it("says a taken port in one line, with another to try", async () => {
    const port = await takenPort();
    expect(await listenProblem("127.0.0.1", String(port))).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what holds it, or start on another one (PORT=${port + 1} npm start).`,
    );
  });

  it("finds nothing wrong with a free port, and leaves it free", async () => {
    const port = await takenPort();
    await new Promise<void>((resolve) => held!.close(() => resolve()));
    // With `held` cleared, `afterEach` resolves at once instead of closing this server again.
    held = undefined;
    expect(await listenProblem("127.0.0.1", String(port))).toBeNull();
    // The second call would report the port as taken if the first probe still held it.
    expect(await listenProblem("127.0.0.1", String(port))).toBeNull();
  });

  it("names an address this machine does not have", async () => {
    // From a block reserved for documentation, so binding should fail with EADDRNOTAVAIL.
    expect(await listenProblem("203.0.113.7", "8080")).toMatch(
      /^203\.0\.113\.7 is not an address of this machine/,
    );
  });
});
