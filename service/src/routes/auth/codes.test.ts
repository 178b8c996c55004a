/*
 * Runs the code-sending route over real HTTP and compares what the service prints with the code
 * its state holds. `sendFrom` leaves the started service in `service`, where the test reads it and
 * `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { maskTarget } from "./codes.js";

// Outside test mode the stand-in prints each code it sends; in test mode it prints none.

let service: RunningService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

async function sendFrom(testMode: boolean, path: string, body: object): Promise<string[]> {
  const lines: string[] = [];
  service = await startService({ testMode, port: 0, printCode: (line) => lines.push(line) });
  const response = await fetch(`${service.origin}/api/v2/auth${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused send prints nothing either, so without this check the test mode case could pass for
  // the wrong reason.
  expect(response.status).toBe(200);
  return lines;
}

describe("printed codes", () => {
  it("prints the code it sends to a phone, with the number masked", async () => {
    const lines = await sendFrom(false, "/sms/code", { phone: "13800138000", purpose: "login" });
    // The state files the code under `sms:login`, not the bare `login` of the request.
    const [sent] = service!.state.liveCodes("13800138000", "sms:login");
    expect(lines).toEqual([`验证码 ${sent!.code} → +86 138****8000`]);
    expect(lines[0]).not.toContain("13800138000");
  });

  it("prints nothing in test mode, where test control reads the code", async () => {
    const lines = await sendFrom(true, "/sms/code", { phone: "13800138000", purpose: "login" });
    expect(lines).toEqual([]);
  });

  // "123" is hidden whole: its first three and last four characters would show all of it.
  it.each([
    ["13800138000", "+86 138****8000"],
    ["keeper@example.com", "k***@example.com"],
    ["123", "****"],
  ])("masks %s as %s", (target, masked) => {
    expect(maskTarget(target)).toBe(masked);
  });
});
