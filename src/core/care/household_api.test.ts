// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { vetContactsFromJson } from "./household_api";
import { HouseholdApi } from "./household_space_api";

const standIn = withStandIn();
const api = () => new HouseholdApi(standIn.client());
const PATH = "/api/v2/app/user/vet-contacts";

describe("vet contacts of the account", () => {
  it("reads none, then keeps both slots as sent, trimmed, with null for none", async () => {
    // With nothing saved, the read gives an object with two null slots, never a bare null.
    expect(await api().getVetContacts()).toEqual({ primary: null, emergency: null });
    // The padding around the name and phone is there for the write to strip, and the null slot
    // must be sent as null, not left out.
    const saved = await api().putVetContacts({
      primary: null,
      emergency: { name: " 夜间鸟医 ", phone: " 123 ", address: "", note: "24h" },
    });
    expect(saved.emergency?.name).toBe("夜间鸟医");
    // Falsy entries are dropped first, so the match looks only at requests that carried a body.
    expect((await standIn.bodies(PATH)).filter(Boolean)).toContainEqual({
      primary: null,
      emergency: { name: "夜间鸟医", phone: "123", address: "", note: "24h" },
    });
    expect(await api().getVetContacts()).toEqual(saved);
  });

  it("fails with the server's code when the envelope refuses, rather than reading none", async () => {
    // The HTTP status stays 200, so only the code inside the body can make this read fail.
    await standIn.control.post("faults", {
      path: PATH,
      status: 200,
      body: { code: 500, message: "服务繁忙", data: null },
    });
    const error = await apiFailure(() => api().getVetContacts());
    expect(error.message).toBe("服务繁忙");
    expect(error.code).toBe(500);
  });

  // A slot that is no object reads as null, a whole value that is no object as two nulls, and the
  // number 7 as "7" with the missing texts empty.
  it.each([
    [
      { primary: "x", emergency: [1] },
      { primary: null, emergency: null },
    ],
    ["text", { primary: null, emergency: null }],
    [
      { primary: { name: 7 } },
      { primary: { name: "7", phone: "", address: "", note: "" }, emergency: null },
    ],
  ])("reads %j as %j", (json, expected) => {
    expect(vetContactsFromJson(json)).toEqual(expected);
  });
});
