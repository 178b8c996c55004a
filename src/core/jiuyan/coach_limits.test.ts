/*
 * Covers the limits of a coaching session and the unsaved volume draft for the stand. Limits are
 * checked both when read and when written, and also feed the estimated duration. The draft
 * remembers the revisions its edit began from, so that a change made elsewhere in the meantime
 * blocks sending until the draft is discarded. Reports from the stand come in through accept, and
 * edits are refused before the first one.
 */
import { describe, expect, it } from "vitest";
import { FormatException, parseJson, type JsonObject } from "@/core/network";
import { StateError } from "@/core/util";
import { CompanionApi } from "@/core/companion";
import { fakeApi } from "@/test/fakes/fake_api";
import { type CoachDurationForm, coachDurationLabel, CoachLimits } from "./coach_limits";
import { CoachVolumeDraft } from "./coach_volume_draft";

const json = (text: string) => parseJson(text) as JsonObject;

describe("CoachLimits", () => {
  it("reads only maxPlays with the defaults, and interval 0", () => {
    // A missing maxSeconds means no time cap and a missing interval means 30, while an interval of
    // 0 is a real value that must not be replaced by the default.
    expect(CoachLimits.fromJson(json('{"maxPlays": 6}'))).toEqual(new CoachLimits(6, null, 30));
    expect(
      CoachLimits.fromJson(json('{"maxPlays": 6, "intervalSeconds": 0}')).intervalSeconds,
    ).toBe(0);
  });

  // Zero is refused for maxPlays and maxSeconds, but for the interval only negatives are. The last
  // value is one above the largest signed 32-bit integer.
  it.each([
    '{"maxPlays": 0}',
    '{"maxPlays": 6.0}',
    '{"maxPlays": "6"}',
    "{}",
    '{"maxPlays": 6, "maxSeconds": 0}',
    '{"maxPlays": 6, "intervalSeconds": -1}',
    '{"maxPlays": 2147483648}',
  ])("refuses %s", (text) => {
    expect(() => CoachLimits.fromJson(json(text))).toThrow(new FormatException("请输入有效的整数"));
  });

  it("still refuses 6.0 once the coach client has read and copied the reply", async () => {
    // The reply is given as raw text because a JavaScript literal 6.0 would already be 6 before
    // the client saw it.
    const { client } = fakeApi(() => ({ raw: '{"code":200,"data":{"limits":{"maxPlays":6.0}}}' }));
    const data = await new CompanionApi(client, "/api/v2/app/jiuyan").get("settings");
    const limits = CompanionApi.object(data["limits"]);
    expect(() => CoachLimits.fromJson(limits)).toThrow("请输入有效的整数");
  });

  it("writes maxSeconds as null, and refuses to write invalid limits", () => {
    expect(JSON.stringify(new CoachLimits(6, null, 30).toJson())).toBe(
      '{"maxPlays":6,"maxSeconds":null,"intervalSeconds":30}',
    );
    expect(() => new CoachLimits(0, null, 30).toJson()).toThrow("请输入有效的整数");
  });

  // The figures fit 13 seconds a play plus the pauses between plays: 6 × 13 + 5 × 30 = 228
  // seconds, rounded up to 4 minutes. A cap of 120 seconds brings the same session down to 2
  // minutes.
  it.each([
    [new CoachLimits(1, null, 30), "预计约 13 秒"],
    [new CoachLimits(6, null, 30), "预计约 4 分钟"],
    [new CoachLimits(6, 120, 30), "预计约 2 分钟"],
    [new CoachLimits(300, null, 30), "预计约 3 小时 35 分钟"],
  ])("estimates %o as %s", (limits, label) => {
    expect(limits.estimateLabel).toBe(label);
  });

  // From 60 seconds on, an estimate rounds up to whole minutes, so 3599 becomes 60 minutes and is
  // shown as 1 hour. The exact form keeps the seconds and never turns to hours: 3661 is 61 minutes
  // 1 second.
  it.each<[number, CoachDurationForm, string]>([
    [59, "estimate", "59 秒"],
    [60, "estimate", "1 分钟"],
    [61, "estimate", "2 分钟"],
    [3599, "estimate", "1 小时"],
    [3600, "estimate", "1 小时"],
    [3661, "estimate", "1 小时 2 分钟"],
    [45, "exact", "45 秒"],
    [90, "exact", "1 分钟 30 秒"],
    [120, "exact", "2 分钟"],
    [3661, "exact", "61 分钟 1 秒"],
  ])("labels %i seconds as an %s %s", (seconds, form, label) => {
    expect(coachDurationLabel(seconds, form)).toBe(label);
  });
});

describe("CoachVolumeDraft", () => {
  const STALE = "站架设置刚有变化，请使用最新设置或重新调整";

  // Starts from a stand at volume 40, not muted, with volume revision 7 and mute revision 3, then
  // drafts volume 60.
  function edited() {
    const draft = new CoachVolumeDraft();
    draft.accept(40, false, 7, 3);
    draft.edit({ volume: 60 });
    return draft;
  }

  it("refuses edits before the stand has reported", () => {
    expect(() => new CoachVolumeDraft().edit({ volume: 50 })).toThrow(
      new StateError("请先读取站架设置"),
    );
  });

  it("sends an edit with the revisions it began from", () => {
    const draft = edited();
    expect([draft.shownVolume, draft.expectedRevision, draft.expectedMuteRevision]).toEqual([
      60, 7, 3,
    ]);
  });

  it("blocks both sends once another change reached the stand, until discarded", () => {
    const draft = edited();
    // The volume is still 40, but the newer revision 8 alone makes the draft stale, and the mute
    // send is blocked along with it.
    draft.accept(40, false, 8, 3);
    expect(() => draft.expectedRevision).toThrow(STALE);
    expect(() => draft.expectedMuteRevision).toThrow(STALE);
    draft.edit({ volume: 70 });
    // A further edit keeps the starting revision 7; taking over 8 would quietly overwrite the
    // other change.
    expect(draft.draftVolumeRevision).toBe(7);
    expect(() => draft.expectedRevision).toThrow(STALE);
    draft.discard();
    expect([draft.shownVolume, draft.expectedRevision]).toEqual([40, 8]);
  });

  it("drops a draft the stand confirmed", () => {
    const draft = edited();
    // The reported volume equals the draft, so the newer revision is read as confirmation and not
    // as a conflict.
    draft.accept(60, false, 8, 3);
    expect([draft.draftVolume, draft.expectedRevision]).toEqual([null, 8]);
  });

  it("ignores an older volume but takes a mute of the same revision", () => {
    const draft = new CoachVolumeDraft();
    draft.accept(40, false, 7, 3);
    // Volume and mute are judged separately: revision 6 is older than 7, so 50 is ignored, while
    // mute revision 3 is not older and is applied.
    draft.accept(50, true, 6, 3);
    expect([draft.volume, draft.muted, draft.volumeRevision]).toEqual([40, true, 7]);
  });

  it.each([
    [0, 7, 3],
    [40, -1, 3],
    [40, 7, -1],
  ])("refuses a report of volume %i, revisions %i and %i", (volume, v, m) => {
    const draft = edited();
    expect(() => draft.accept(volume, true, v, m)).toThrow(new FormatException("站架设置尚未确认"));
    // A refused report changes nothing, neither the valid mute sent with it nor the draft.
    expect([draft.volume, draft.muted, draft.draftVolume]).toEqual([40, false, 60]);
  });

  it("refuses a volume outside 1–100 and applies no mute with it", () => {
    const draft = edited();
    expect(() => draft.edit({ volume: 0, muted: true })).toThrow("音量应为 1–100");
    // The volume has to be checked before anything is stored, or the mute would remain from a
    // rejected edit.
    expect(draft.draftMuted).toBeNull();
  });
});
