import { describe, expect, it } from "vitest";
import { deferred } from "@/test/deferred";
import { DiagnosticUploadGate } from "./diagnostic_upload_gate";

describe("DiagnosticUploadGate", () => {
  it("starts one upload at a time, only for the binding's generation", async () => {
    const gate = new DiagnosticUploadGate();
    const first = deferred<void>();
    expect(gate.offer({ id: "1", generation: 2 }, 3, () => first.promise)).toBe(false);
    expect(gate.offer(null, 3, () => first.promise)).toBe(false);
    expect(gate.offer({ id: "1", generation: 3 }, 3, () => first.promise)).toBe(true);
    expect(gate.offer({ id: "1", generation: 3 }, 3, async () => {})).toBe(false);
    first.resolve(undefined);
    await expect.poll(() => gate.running).toBe(false);
    expect(gate.offer({ id: "2", generation: 3 }, 3, async () => {})).toBe(true);
  });

  it("waits 30 s after a failed upload", async () => {
    let clock = 1000;
    const gate = new DiagnosticUploadGate(() => clock);
    const failing = deferred<void>();
    gate.offer({ generation: 1 }, 1, () => failing.promise);
    failing.reject(new Error("offline"));
    await expect.poll(() => gate.running).toBe(false);
    clock += 29_999;
    expect(gate.offer({ generation: 1 }, 1, async () => {})).toBe(false);
    clock += 1;
    expect(gate.offer({ generation: 1 }, 1, async () => {})).toBe(true);
  });
});
