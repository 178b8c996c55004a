/*
 * Runs the household routes end to end against one test service: an owner makes a space, a second
 * account joins by code, and the effects are read back through the API and from the bird family's
 * shares. The acting user is whoever's token sits in app.token, so each switch of that field
 * changes who makes the calls that follow it. The order of switches is therefore part of each
 * test. Birds' care tasks are exercised too, because a member's role in the space decides what
 * they may do there.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { dadiruArea } from "../../lib/dadiru/area.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Space = {
  spaceId: string;
  name: string;
  inviteCode: string;
  viewerRole: string;
  members: { memberKey: string; role: string }[];
  sharedPets: { name: string }[];
  logs: { actionLabel: string; actorName: string }[];
};

/**
 * Creates account 10002 through test control before opening its session, since the account does
 * not exist until then. It returns the token without setting app.token, so the caller chooses when
 * to switch user.
 */
async function secondSession() {
  await app.control.post("household/second-account", {});
  return app.service.state.openSession("10002").accessToken;
}

/**
 * The first call makes the owner's space; later calls act on that same space. With the default
 * rotateInvite of false an existing code is left alone. The body is spread last, so a test can
 * override the default or add disableInvite.
 */
async function ownerSpace(body: Record<string, unknown> = {}) {
  return (await call<Space>("POST", "/household/space", { rotateInvite: false, ...body })).data;
}

describe("household stand-in", () => {
  it("makes a space with an 8-character code and lets a viewer join by it in any case", async () => {
    const owner = app.token;
    const space = await ownerSpace({ inviteRole: "viewer", inviteExpireDays: 30 });
    expect(space.name).toBe("家庭共养空间");
    expect(space.inviteCode).toMatch(/^[A-Z0-9]{8}$/);
    app.token = await secondSession();
    // The code goes out in lower case with a space on both sides, so the join succeeds only if the
    // route trims and upper-cases it before comparing.
    const joined = await call<Space>("POST", "/household/join", {
      inviteCode: ` ${space.inviteCode.toLowerCase()} `,
    });
    expect(joined.data.viewerRole).toBe("viewer");
    // A viewer gets an empty code, so they cannot pass the invitation on from this answer.
    expect(joined.data.inviteCode).toBe("");
    expect(joined.data.sharedPets.map((p) => p.name)).toContain("豆豆");
    const refused = await call("POST", "/household/logs", {
      actionKind: "feed",
      actionLabel: "x",
      idempotencyKey: "log-viewer",
    });
    expect(refused.code).toBe(403);
    // Reads the stored share directly: joining must also give the account a role on the bird
    // itself, not just a row in the member list. The cast lets a context with nothing but state
    // stand for the full one.
    const share = dadiruArea({ state: app.service.state } as never).shares.find(
      (s) => s.accountId === "10002" && s.petId === "pet-doudou",
    );
    expect(share?.role).toBe("viewer");
    // Only the owner may change roles, so the owner's token comes back before the PUT. The member
    // key comes from the answer the viewer got on joining.
    app.token = owner;
    const member = joined.data.members.find((m) => m.role === "viewer")!;
    const raised = await call<Space>("PUT", `/household/members/${member.memberKey}`, {
      role: "caretaker",
    });
    expect(raised.data.members.find((m) => m.memberKey === member.memberKey)?.role).toBe(
      "caretaker",
    );
  });

  it("refuses an old code after a rotation and a code past its expiry with 40001 in a 200", async () => {
    const first = await ownerSpace();
    // Rotation replaces the code on the same space, so the first code now matches no space. The
    // new one is valid for a single day.
    const second = await ownerSpace({ rotateInvite: true, inviteExpireDays: 1 });
    expect(second.inviteCode).not.toBe(first.inviteCode);
    app.token = await secondSession();
    // Uses request rather than call because the HTTP status matters here: a bad code is a 200
    // whose body carries 40001.
    const old = await app.request("POST", "/household/join", { inviteCode: first.inviteCode });
    expect(old.status).toBe(200);
    expect(((await old.json()) as { code: number }).code).toBe(40001);
    // Moves the service clock two days on, past the one-day validity of the second code. The
    // session is opened anew afterwards, so its token dates from the moved clock.
    app.service.state.clockOffsetMs += 2 * 86_400_000;
    app.token = app.service.state.openSession("10002").accessToken;
    const late = await call("POST", "/household/join", { inviteCode: second.inviteCode });
    expect(late.code).toBe(40001);
  });

  it("logs a caretaker's action on the owner's timeline, and a disband drops the shares", async () => {
    const owner = app.token;
    const space = await ownerSpace();
    app.token = await secondSession();
    // No inviteRole was given when the space was made, so the code carries the default role of
    // caretaker, which may write logs.
    await call("POST", "/household/join", { inviteCode: space.inviteCode });
    const log = await call("POST", "/household/logs", {
      idempotencyKey: "log-caretaker",
      actionKind: "feed",
      actionLabel: "已换粮加水",
      petName: "豆豆",
    });
    expect(log.data["actorName"]).toBe("小周");
    app.token = owner;
    const seen = await call<Space>("GET", "/household/space");
    expect(seen.data.logs.map((l) => l.actionLabel)).toEqual(["已换粮加水"]);
    // For an owner, leaving disbands the space. Reading it afterwards is not an error: the answer
    // has null data.
    expect((await call("POST", "/household/leave")).code).toBe(200);
    expect((await call("GET", "/household/space")).data).toBeNull();
    // Disbanding must also take the bird shares away, or the former member would still hold a role
    // on the owner's birds.
    const shares = dadiruArea({ state: app.service.state } as never).shares;
    expect(shares.filter((s) => s.accountId === "10002")).toEqual([]);
  });
});

describe("removal and retries", () => {
  it("refuses a removed member's join with the old code, and the owner sees a new code", async () => {
    const owner = app.token;
    const space = await ownerSpace({ inviteRole: "caretaker" });
    app.token = await secondSession();
    await call("POST", "/household/join", { inviteCode: space.inviteCode });
    app.token = owner;
    // Just one account has joined, as caretaker, so looking up by role finds the member to remove.
    const member = (await call<Space>("GET", "/household/space")).data.members.find(
      (m) => m.role === "caretaker",
    )!;
    expect((await call("DELETE", `/household/members/${member.memberKey}`)).code).toBe(200);
    const after = (await call<Space>("GET", "/household/space")).data;
    // Removal swaps a live code for a fresh one of the same form, which the owner can hand out
    // without rotating by hand.
    expect(after.inviteCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(after.inviteCode).not.toBe(space.inviteCode);
    app.token = app.service.state.openSession("10002").accessToken;
    // The removed account still remembers the old code. It must fail, and the checks below confirm
    // that the failed join left neither a space nor a share behind.
    const again = await call<Space | null>("POST", "/household/join", {
      inviteCode: space.inviteCode,
    });
    expect(again.code).toBe(40001);
    expect((await call("GET", "/household/space")).data).toBeNull();
    const shares = dadiruArea({ state: app.service.state } as never).shares;
    expect(shares.filter((s) => s.accountId === "10002")).toEqual([]);
  });

  it("keeps a switched-off code off when a member is removed", async () => {
    const owner = app.token;
    const space = await ownerSpace();
    app.token = await secondSession();
    await call("POST", "/household/join", { inviteCode: space.inviteCode });
    app.token = owner;
    // Switches the code off after the member has joined. Removal replaces a code only when there
    // is one, so the empty code has to survive the DELETE.
    await ownerSpace({ disableInvite: true });
    const member = (await call<Space>("GET", "/household/space")).data.members.find(
      (m) => m.role === "caretaker",
    )!;
    await call("DELETE", `/household/members/${member.memberKey}`);
    expect((await call<Space>("GET", "/household/space")).data.inviteCode).toBe("");
  });

  it("makes one entry per idempotency key; another key makes another, none is refused", async () => {
    await ownerSpace();
    // Leaves the field out of the body when no key is given, so the test can tell a missing key
    // from an empty one.
    const log = (idempotencyKey?: string) =>
      call<{ id: string }>("POST", "/household/logs", {
        actionKind: "feed",
        actionLabel: "已换粮加水",
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
      });
    const first = await log("log-1");
    const retry = await log("log-1");
    expect(retry.data).toEqual(first.data);
    await log("log-2");
    // The log handler has no 400 of its own, so a missing key is turned down before the handler
    // runs and adds no entry.
    expect((await log()).code).toBe(400);
    const labels = (await call<Space>("GET", "/household/space")).data.logs;
    // Four calls leave two entries: log-1 made one, its retry answered the same one, log-2 made
    // another, and the call without a key made none.
    expect(labels).toHaveLength(2);
  });
});

describe("shared birds' tasks", () => {
  it("lets a caretaker read and tick the owner's bird's tasks, and refuses a viewer with 403", async () => {
    const space = await ownerSpace();
    app.token = await secondSession();
    await call("POST", "/household/join", { inviteCode: space.inviteCode });
    const tasks = await call<{ tasks: { id: string }[]; date: string }>(
      "GET",
      "/care/tasks?petId=pet-doudou",
    );
    expect(tasks.code).toBe(200);
    // Takes the second task of the bird, so the seed needs at least two. The date comes from the
    // same answer, which keeps the tick on the service's own day.
    const task = tasks.data.tasks[1]!.id;
    const tick = (await app.request("PUT", `/care/tasks/${task}/checks/${tasks.data.date}`, {}))
      .status;
    expect(tick).toBe(200);
    const member = (await call<Space>("GET", "/household/space")).data.members.find(
      (m) => m.role === "caretaker",
    )!;
    // The owner's earlier token was not kept, so a new session is opened for account 10001 to
    // lower the role.
    const owner = app.service.state.openSession("10001").accessToken;
    app.token = owner;
    await call("PUT", `/household/members/${member.memberKey}`, { role: "viewer" });
    app.token = app.service.state.openSession("10002").accessToken;
    // Task, date and body are the same as in the accepted tick; the role is what changed, so the
    // 403 shows that a lowered role takes effect at once.
    const refused = await app.request("PUT", `/care/tasks/${task}/checks/${tasks.data.date}`, {});
    expect(refused.status).toBe(403);
  });
});

describe("tasks on a shared bird", () => {
  // Each row gives the member's role, the space's setting and the expected code. The last row
  // shows that the setting does not lift a viewer: allowed is true, yet the answer is 403.
  it.each([
    ["a caretaker where the space allows it", "caretaker", true, 200],
    ["a caretaker where the owner has not allowed it", "caretaker", false, 403],
    ["a viewer", "viewer", true, 403],
  ])("%s gets %s", async (_case, role, allow, code) => {
    const owner = app.token;
    const space = await ownerSpace({ inviteRole: role });
    // Set explicitly in each case because a new space starts with the permission on.
    await call("PUT", "/household/settings", { allowMemberAddTasks: allow });
    app.token = await secondSession();
    await call("POST", "/household/join", { inviteCode: space.inviteCode });
    const made = await call("POST", "/care/tasks", { petId: "pet-doudou", title: "晚上盖好笼布" });
    expect(made.code).toBe(code);
    app.token = owner;
    const titles = (
      await call<{ tasks: { title: string }[] }>("GET", "/care/tasks?petId=pet-doudou")
    ).data.tasks.map((t) => t.title);
    // Checks the list as the owner sees it, in both directions: an accepted task appears, and a
    // refused one has left nothing behind.
    expect(titles.includes("晚上盖好笼布")).toBe(code === 200);
  });
});
