// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type CareApi, householdSpaceFromJson, type HouseholdSpace } from "@/core/care";
import { MemoryClipboard } from "@/core/platform/testing";
import type { AppServices } from "@/core/services";
import { fakeHouseholdApi } from "@/test/fakes/household_api";
import { withStandIn } from "@/test/fakes/stand_in";
import {
  HouseholdCocareController,
  householdJoinCode,
  type HouseholdCocareHooks,
  type HouseholdSpaceChoice,
} from "./household_cocare_controller";

const standIn = withStandIn();
const HOUSEHOLD = "/api/v2/app/household";

/**
 * Builds a mounted page whose dialogs answer by themselves; a test overrides only the hooks it is
 * about. The clipboard is returned so that copied text can be read back.
 */
function controller(
  services: Pick<AppServices, "householdClient" | "careApi">,
  hooks: Partial<HouseholdCocareHooks> = {},
) {
  const clipboard = new MemoryClipboard();
  const page = new HouseholdCocareController(services.householdClient, services.careApi, {
    clipboard,
    // The confirmations say yes, so leaving or removing goes straight through, while the choosers
    // below resolve to undefined, as if dismissed.
    confirmLeave: () => Promise.resolve(true),
    confirmRemove: () => Promise.resolve(true),
    chooseMemberAction: () => Promise.resolve(undefined),
    chooseSpace: () => Promise.resolve(undefined),
    showHandoff: () => Promise.resolve(),
    showSharedTasks: () => Promise.resolve(),
    // A weighing after a meal at 92 g, which the weight tests expect back as "餐后体重 92.0 g".
    enterWeight: () => Promise.resolve({ fasting: false, grams: 92 }),
    ...hooks,
  });
  // Mounting starts the first load, so tests wait for it to settle before they act on the page.
  page.mount();
  return { page, clipboard };
}

/**
 * Polls the loading flag, because a load started by the page itself gives the test no promise to
 * await.
 */
const settled = async (page: HouseholdCocareController) => {
  await expect.poll(() => page.state.loading).toBe(false);
};

describe("household co-care page state", () => {
  it("refuses a three-letter code before sending, and creates with defaults for a blank name", async () => {
    const { page } = controller(standIn.services());
    await settled(page);
    expect(page.state.space).toBeNull();
    // Trimmed, the code has three characters, one short of the shortest accepted code in the table
    // below.
    page.set({ joinCode: " ab1 " });
    await page.joinSpace();
    expect(page.state.notice).toEqual({ text: "请输入主家长分享的邀请码", isError: true });
    // The empty list proves the refusal happened on the page: no join request went out.
    expect(await standIn.bodies(`${HOUSEHOLD}/join`)).toEqual([]);
    page.set({ createName: "   " });
    await page.createSpace();
    // filter(Boolean) drops requests recorded without a body, leaving just those that carried one.
    // The blank name is replaced by the default, with the caretaker role and 7 days.
    expect((await standIn.bodies(`${HOUSEHOLD}/space`)).filter(Boolean)).toEqual([
      { name: "家庭共养空间", rotateInvite: false, inviteRole: "caretaker", inviteExpireDays: 7 },
    ]);
    expect(page.state.notice).toEqual({
      text: "已创建家庭共养空间，可把邀请码发给家人加入",
      isError: false,
    });
  });

  it("the plus sheet asks for a space with the current invite choices, or joins; dismissed, it sends nothing", async () => {
    const choices: (HouseholdSpaceChoice | undefined)[] = [
      undefined,
      { kind: "create", value: "阳台鸟房" },
      { kind: "join", value: "ZZZZ9999" },
    ];
    const { page } = controller(standIn.services(), {
      // Each opening of the sheet takes the next choice from the list: dismissed, then create,
      // then join.
      chooseSpace: () => Promise.resolve(choices.shift()),
    });
    await settled(page);
    await page.createSpace();
    page.set({ inviteRole: "viewer", inviteDays: 1 });
    await page.openCreateOrJoinSheet();
    // Still just the body from createSpace above, so the dismissed sheet sent nothing.
    expect((await standIn.bodies(`${HOUSEHOLD}/space`)).filter(Boolean)).toHaveLength(1);
    await page.openCreateOrJoinSheet();
    // The sheet supplies only the name; role and days come from the page state set before it
    // opened.
    expect((await standIn.bodies(`${HOUSEHOLD}/space`)).filter(Boolean).at(-1)).toEqual({
      name: "阳台鸟房",
      rotateInvite: false,
      inviteRole: "viewer",
      inviteExpireDays: 1,
    });
    await page.openCreateOrJoinSheet();
    expect(await standIn.bodies(`${HOUSEHOLD}/join`)).toEqual([{ inviteCode: "ZZZZ9999" }]);
    // The code is well formed and therefore sent, but the join fails, which shows that the page's
    // own check covers the form alone.
    expect(page.state.notice?.isError).toBe(true);
  });

  // Surrounding spaces are removed and letters raised to capitals; four characters are enough, and
  // null means too short to send.
  it.each([
    [" ab1 ", null],
    [" qx7k ", "QX7K"],
    ["qx7k9m2p", "QX7K9M2P"],
  ])("reads the typed code %j as %j", (typed, code) => {
    expect(householdJoinCode(typed)).toBe(code);
  });

  it("rotates for the chosen role and days, copies the code, and disbands", async () => {
    const { page, clipboard } = controller(standIn.services());
    await settled(page);
    await page.createSpace();
    // Read before the rotation, since the page replaces its space with the one that carries the
    // new code.
    const first = page.state.space!.inviteCode;
    page.set({ inviteRole: "viewer", inviteDays: 30 });
    await page.rotateInvite();
    expect(page.state.notice?.text).toBe("已生成新邀请码（只读关注 · 30 天有效），旧码已失效");
    expect(page.state.space!.inviteCode).not.toBe(first);
    await page.copyInvite();
    expect(clipboard.text).toBe(page.state.space!.inviteCode);
    // The default confirmLeave hook answers yes, so this runs to the end and clears the space.
    await page.leaveOrDisband();
    expect(page.state.notice?.text).toBe("共养空间已解散");
    expect(page.state.space).toBeNull();
  });

  it("shows the message of a join refused inside an HTTP 200 and keeps the code", async () => {
    // The HTTP request itself succeeds; the non-zero code in the body is what makes it a failure,
    // and its message is shown as it stands.
    await standIn.replyOnce(`${HOUSEHOLD}/join`, { code: 40001, message: "邀请码已过期" });
    const { page } = controller(standIn.services());
    await settled(page);
    page.set({ joinCode: "abcd2345" });
    await page.joinSpace();
    expect(page.state.notice).toEqual({ text: "邀请码已过期", isError: true });
    // The field keeps the lower-case text as typed; the capitals are used only for sending.
    expect(page.state.joinCode).toBe("abcd2345");
  });

  it("applies only the latest load when an earlier space answers last", async () => {
    // Holds the resolver of each pending load by space id, so the test decides the order in which
    // the answers arrive.
    const replies = new Map<string, (space: HouseholdSpace) => void>();
    const api = fakeHouseholdApi({
      getSpace: (id?: string | null) =>
        new Promise<HouseholdSpace>((resolve) => replies.set(id ?? "", resolve)),
    });
    // The weight log is not reached here.
    const { page } = controller({ householdClient: api, careApi: {} as CareApi });
    // The load started by mounting names no space, so its resolver is stored under the empty
    // string.
    replies.get("")!(householdSpaceFromJson({ spaceId: "a", name: "A" }));
    await settled(page);
    // Neither load is awaited: both must be pending at once for their answers to cross.
    void page.load("b");
    void page.load("c");
    // The newer request is answered first and the older one last. Without a check for the latest
    // load, B would overwrite C.
    replies.get("c")!(householdSpaceFromJson({ spaceId: "c", name: "C" }));
    replies.get("b")!(householdSpaceFromJson({ spaceId: "b", name: "B" }));
    await settled(page);
    // Gives the late answer one more microtask turn in which a wrong update could show itself.
    await Promise.resolve();
    expect(page.state.space?.name).toBe("C");
  });
});

describe("quick logs", () => {
  it("a quick log clears the last message as it starts, then says what it sent", async () => {
    const { page } = controller(standIn.services());
    await settled(page);
    await page.createSpace();
    expect(page.state.notice?.isError).toBe(false);
    // Left unawaited on purpose: the cleared notice and the busy flag must be in place before the
    // first reply arrives.
    const sending = page.quickLog("feed", "已换粮加水");
    expect(page.state.notice).toBeNull();
    expect(page.state.busy).toBe(true);
    await sending;
    expect(page.state.notice).toEqual({ text: "已同步「已换粮加水」给全家成员", isError: false });
  });
});

describe("after a lost reply", () => {
  // Loses only the reply: the service still carries out the request, as the changed code in the
  // rotation test shows.
  const drop = (path: string) =>
    standIn.control.post("faults", { path, method: "POST", drop: true });

  it("a quick log resent after its reply was lost is one entry; the next press is another", async () => {
    const { page } = controller(standIn.services());
    await settled(page);
    await page.createSpace();
    page.set({ note: "半勺" });
    await drop(`${HOUSEHOLD}/logs`);
    await page.quickLog("feed", "已换粮加水");
    expect(page.state.notice?.isError).toBe(true);
    // The note survives the failure, so the second press sends the same entry again instead of one
    // without its note.
    expect(page.state.note).toBe("半勺");
    await page.quickLog("feed", "已换粮加水");
    expect(page.state.notice?.text).toBe("已同步「已换粮加水」给全家成员");
    await page.quickLog("feed", "已换粮加水");
    const keys = ((await standIn.bodies(`${HOUSEHOLD}/logs`)) as { idempotencyKey: string }[]).map(
      (b) => b.idempotencyKey,
    );
    // The resend reuses the key of the lost attempt, so the service can recognise it. After a
    // success the next press gets a fresh key, even with the same action and label.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Three requests leave two entries, newest first. The later one has an empty note because the
    // successful resend cleared the field.
    expect(page.state.space!.logs.map((l) => l.note)).toEqual(["", "半勺"]);
  });

  it("a rotation whose reply was lost shows the service's new code, not the dead one", async () => {
    const { page } = controller(standIn.services());
    await settled(page);
    await page.createSpace();
    const first = page.state.space!.inviteCode;
    await drop(`${HOUSEHOLD}/space`);
    await page.rotateInvite();
    expect(page.state.notice?.isError).toBe(true);
    // With the reply lost, the page cannot know whether the code changed, so it loads the space
    // again; this waits for that load.
    await settled(page);
    expect(page.state.space!.inviteCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(page.state.space!.inviteCode).not.toBe(first);
  });

  it("a rotation the service refused keeps the shown code and does not reload", async () => {
    const { page } = controller(standIn.services());
    await settled(page);
    await page.createSpace();
    const first = page.state.space!.inviteCode;
    // Limited to POST so that a load from the same path does not use up the prepared refusal.
    await standIn.replyOnce(
      `${HOUSEHOLD}/space`,
      { code: 400, message: "邀请有效期需为 1–30 天" },
      "POST",
    );
    await page.rotateInvite();
    expect(page.state.notice?.text).toBe("邀请有效期需为 1–30 天");
    // Checked without waiting, since a reload would have set the flag by now. A clear refusal
    // means the old code still holds, unlike a lost reply.
    expect(page.state.loading).toBe(false);
    expect(page.state.space!.inviteCode).toBe(first);
  });
});

describe("the weight log", () => {
  it("writes the weight once when its log fails, and a retry sends only the log", async () => {
    const { page } = controller(standIn.services());
    await settled(page);
    await page.createSpace();
    // Only the log path fails, so the weight record written just before it goes through.
    await standIn.replyOnce(`${HOUSEHOLD}/logs`, { code: 500, message: "服务繁忙" });
    await page.openWeightLogModal();
    expect(page.state.notice?.text).toBe(
      "体重已保存，但服务繁忙；再点「记录真实体重」只补发交接记录",
    );
    // The hook returns the same 92 g again, but the page remembers that the weight is saved and
    // goes on to the log alone.
    await page.openWeightLogModal();
    expect(page.state.notice).toEqual({
      text: "已将「豆豆」92.0 g 写入体重曲线并同步全家",
      isError: false,
    });
    const weights = await standIn.bodies("/api/v2/app/jiuzhen/records");
    expect(weights).toHaveLength(1);
    const logs = (await standIn.bodies(`${HOUSEHOLD}/logs`)) as { actionLabel: string }[];
    // Both attempts appear, as the refused log was recorded as a request too; equal labels show
    // that the retry describes the same weighing.
    expect(logs.map((l) => l.actionLabel)).toEqual(["已测餐后体重 92.0 g", "已测餐后体重 92.0 g"]);
  });
});
