import { describe, expect, it } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import {
  SessionHistoryFetch,
  filterSessions,
  renamedSession,
  sessionIdText,
  sessionListedTitle,
  sessionPetId,
  sessionTimeText,
} from "./ask_ai_sessions";

const rows: JsonObject[] = [
  { id: "a", title: "体重下降", petId: "p1" },
  { id: "b", title: "通用", petId: "" },
  { id: "c", title: null, petId: "p2", contextTag: "jiujie:42" },
];

function fetcher(get: (query?: Record<string, string>) => Promise<JsonObject>, petId = "p1") {
  const seen: string[][] = [];
  // The rows serve twice: as the first state and as what an unreadable first page falls back to.
  const fetch = new SessionHistoryFetch({
    api: { get: (_rel, query) => get(query) },
    sessions: rows,
    petId,
    localTitles: new Map(),
    onChange: (state) => seen.push(state.rows.map((r) => String(r["id"]))),
  });
  return { fetch, seen };
}

describe("the session history's fetch", () => {
  it.each([
    ["pet", "p1", "", ["a"]],
    ["pet", "", "", ["a", "b", "c"]],
    ["general", "p1", "", ["b"]],
    ["all", "p1", "JIUJIE", ["c"]],
    ["all", "p1", "新会话", ["c"]],
  ] as const)("filter %s for bird %j and keyword %j keeps %j", (filter, petId, word, ids) => {
    // An empty bird id switches the pet filter off, so all three rows pass. Row c is found by 新会话
    // because the keyword is matched against the title shown, and by JIUJIE because its contextTag
    // is compared in lower case.
    expect(filterSessions(rows, word, filter, petId, new Map()).map((r) => r["id"])).toEqual(ids);
  });

  it("asks by filter and keyword, and drops an older first page's reply", async () => {
    // Each request parks its resolver here, which lets the test answer them in reverse order.
    const replies: ((reply: JsonObject) => void)[] = [];
    const queries: Record<string, string>[] = [];
    const { fetch } = fetcher((query) => {
      queries.push(query!);
      return new Promise((resolve) => replies.push(resolve));
    });
    const first = fetch.fetch("体", "pet");
    const second = fetch.fetch(" 通 ", "general");
    // The newer request is answered first; the older reply then arrives outdated and must not
    // replace row b.
    replies[1]!({ rows: [rows[1]!] });
    await second;
    replies[0]!({ rows: [rows[0]!] });
    await first;
    expect(queries).toEqual([
      { petId: "p1", keyword: "体" },
      { petId: "general", keyword: "通" },
    ]);
    expect(fetch.state.rows.map((r) => r["id"])).toEqual(["b"]);
  });

  it("a next page adds new ids once, skips rows without an id, and a blank cursor ends paging", async () => {
    let page = 0;
    const { fetch } = fetcher(async () =>
      page++ === 0
        ? { rows: [rows[0]!], nextCursor: "c1" }
        : { rows: [rows[0]!, { title: "无编号" }, rows[2]!, rows[2]!], nextCursor: "  " },
    );
    await fetch.fetch("", "all");
    // This page runs only because the first reply left the cursor c1; without one, fetch returns
    // before asking.
    await fetch.fetch("", "all", { more: true });
    // Row a is already shown, the row without an id is skipped and the second copy of c is
    // dropped, which leaves a and c.
    expect(fetch.state.rows.map((r) => r["id"])).toEqual(["a", "c"]);
    expect(fetch.state.cursor).toBeNull();
  });

  it("an unreadable reply falls back to the chat's own rows; a service error keeps the rows", async () => {
    // The client reads this variable at each call, so reassigning it changes how the next fetch
    // fails.
    let failure: Error = new TypeError("坏的回复");
    const { fetch } = fetcher(async () => Promise.reject(failure));
    await fetch.fetch("", "general");
    expect(fetch.state.rows.map((r) => r["id"])).toEqual(["b"]);
    failure = new ApiException("会话列表暂不可用");
    await fetch.fetch("", "all");
    // The one row is b, kept from the fetch before; a fallback under the filter "all" would have
    // given three.
    expect([fetch.state.error, fetch.state.rows.length]).toEqual(["会话列表暂不可用", 1]);
  });
});

describe("a session row, field by field", () => {
  it.each([
    [{ id: "s1", title: " 体重 ", petId: " p1 " }, ["s1", " 体重 ", "p1"]],
    [{ id: 7, title: 3, petId: 2 }, ["7", "3", "2"]],
    [{ id: null, title: null, petId: null }, ["", "", ""]],
    [{}, ["", "", ""]],
  ])("%j: id, title and bird %j", (row, read) => {
    // Only the title keeps its outer spaces; the bird id is trimmed, and numbers are written out
    // as text.
    expect([sessionIdText(row), sessionListedTitle(row), sessionPetId(row)]).toEqual(read);
  });

  it.each([
    [
      { updatedAt: "2026-05-02T08:00:00Z", created_at: "2026-05-01T08:00:00Z" },
      "2026-05-02T08:00:00Z",
    ],
    [{ updated_at: "2026-05-02T09:00:00Z", createdAt: "x" }, "2026-05-02T09:00:00Z"],
    [{ createdAt: "2026-05-01T08:00:00Z", created_at: "y" }, "2026-05-01T08:00:00Z"],
    [{ created_at: "2026-05-01T07:00:00Z" }, "2026-05-01T07:00:00Z"],
    // The first field present wins, even when it holds nothing readable.
    [{ updatedAt: null, created_at: "2026-05-01T07:00:00Z" }, ""],
    [{ updatedAt: 1714550400 }, "1714550400"],
    [{}, null],
  ])("%j was last changed %j", (row, sent) => {
    expect(sessionTimeText(row)).toBe(sent);
  });

  it("a renamed row shows its new title and keeps the rest", () => {
    const row = { id: "s1", title: "旧", petId: "p1" };
    // customTitle changes too, because sessionTitle prefers it to title and would otherwise go on
    // showing an older custom name.
    expect(renamedSession(row, "新")).toEqual({
      id: "s1",
      title: "新",
      customTitle: "新",
      petId: "p1",
    });
    // The rename works on a copy, so the caller's row keeps its old title.
    expect(row.title).toBe("旧");
  });
});
