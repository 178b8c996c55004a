// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { HouseholdApi } from "./household_space_api";

const standIn = withStandIn();
const HOUSEHOLD = "/api/v2/app/household";

/**
 * The setup request is awaited before the client is handed out, so calls made through it come
 * after the second account exists.
 */
async function second(): Promise<HouseholdApi> {
  await standIn.control.post("household/second-account", {});
  return new HouseholdApi(standIn.client("10002"));
}

/**
 * Leaves out rotateInvite and disableInvite, so the first is sent as false and the second not at
 * all.
 */
const create = (api: HouseholdApi, name = "客厅鸟房") =>
  api.createOrRotate({ name, inviteRole: "viewer", inviteExpireDays: 30 });

describe("household client", () => {
  it("reads no space before one is made, and the body of a create in order", async () => {
    const owner = new HouseholdApi(standIn.client());
    expect(await owner.getSpace()).toBeNull();
    const space = await create(owner);
    expect(space).toMatchObject({ name: "客厅鸟房", isOwner: true, inviteRole: "viewer" });
    // The skipped first entry belongs to the getSpace call above; the second is the create.
    const [, body] = await standIn.bodies(`${HOUSEHOLD}/space`);
    // Comparing key arrays also pins the order in which createOrRotate fills the body, which
    // comparing objects would not.
    expect(Object.keys(body as object)).toEqual([
      "name",
      "rotateInvite",
      "inviteRole",
      "inviteExpireDays",
    ]);
  });

  it("joins with a code typed in lower case with blanks, sent trimmed in capitals", async () => {
    const code = (await create(new HouseholdApi(standIn.client()))).inviteCode;
    const member = await second();
    // Joined through the second account, since the first one already owns the space.
    const joined = await member.joinSpace(`  ${code.toLowerCase()} `);
    expect(joined.name).toBe("客厅鸟房");
    expect(joined.sharedPets.map((p) => p.name)).toContain("豆豆");
    // Equality with the original code shows that both the blanks and the lower case were undone
    // before sending.
    expect(await standIn.bodies(`${HOUSEHOLD}/join`)).toEqual([{ inviteCode: code }]);
  });

  it("fails a join refused with code 40001 in an HTTP 200 with the service's message", async () => {
    await standIn.replyOnce(`${HOUSEHOLD}/join`, { code: 40001, message: "邀请码已失效" });
    const error = await apiFailure(() => new HouseholdApi(standIn.client()).joinSpace("ABCDEFGH"));
    expect([error.message, error.code]).toEqual(["邀请码已失效", 40001]);
  });

  // Null data decodes as an empty object, hence the empty id. The bare object has neither code nor
  // data, so the body itself is decoded.
  it.each([
    ["a null data", { code: 200, data: null }, ""],
    ["a bare space object", { spaceId: "hs9", name: "阳台" }, "hs9"],
  ])("reads a join answer of %s", async (_name, body, spaceId) => {
    await standIn.replyOnce(`${HOUSEHOLD}/join`, body);
    const space = await new HouseholdApi(standIn.client()).joinSpace("ABCDEFGH");
    expect(space.spaceId).toBe(spaceId);
  });

  it("puts the space id in the leave query and encodes member keys as one segment", async () => {
    const api = new HouseholdApi(standIn.client());
    await create(api);
    // The outcome does not matter here, only the request that went out, so a refusal is swallowed.
    await api.leaveSpace("a b").catch(() => undefined);
    await api.leaveSpace().catch(() => undefined);
    await api.removeMember("m-1/2").catch(() => undefined);
    // Drops the create, which is also a POST, and keeps the leave calls and the member removal.
    const sent = (await standIn.control.requests(HOUSEHOLD)).filter(
      (r) => r.method !== "POST" || r.path.endsWith("leave"),
    );
    // An omitted id gives no query at all, and the slash in the key arrives as %2F, so it does not
    // split the path.
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      [`${HOUSEHOLD}/leave`, { spaceId: "a b" }],
      [`${HOUSEHOLD}/leave`, {}],
      [`${HOUSEHOLD}/members/m-1%2F2`, {}],
    ]);
  });
});
