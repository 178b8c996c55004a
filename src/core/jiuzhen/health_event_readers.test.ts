/*
 * Checks the readers that turn loosely shaped health events, their entries, observations and
 * camera sources, and the records, members and analyses around them, into plain values. Wrongly
 * typed input mostly yields a neutral result ("", null, false or an empty list) so that one bad
 * field doesn't spoil the rest; a malformed list of assessments or citations throws instead. Rows
 * mix camelCase and snake_case keys, and several cases pin down which spelling a reader takes. No
 * state is shared between the tests, and the time that decides what is due is passed in, so the
 * results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  assessmentReading,
  cameraSourceFromJson,
  chosenForObservation,
  dataAction,
  dataCameraSource,
  dataDescription,
  dataDescriptionText,
  dataMediaIds,
  dataMediaList,
  dataSource,
  dataValues,
  detailAssessments,
  detailEvent,
  detailPermissions,
  entryKind,
  entryOccurredAt,
  eventDescription,
  eventId,
  eventNeedsVet,
  eventOccurredAt,
  eventPetId,
  eventRevision,
  eventRisk,
  eventStatus,
  eventTitle,
  explanationBody,
  explanationCitations,
  firstDueObservation,
  observationCompletionKind,
  observationDone,
  observationId,
  observationTemplate,
  occurredAt,
  occurrenceOrigin,
  sourceDurationMs,
  sourceEvidenceChanged,
  sourceSoundEvidence,
} from "./health_event_readers";
import { readClueEventId } from "./health_events";
import {
  analysisId,
  analysisOrigin,
  analysisSummary,
  behaviorActivityChange,
  behaviorSummary,
  memberDeviceId,
  memberPermission,
  memberUserId,
  recordId,
  recordKind,
  valuesFollowUp,
  valuesNext,
} from "./health_record_readers";
import { parseInstant, sentValueText } from "./health_replies";

describe("an event's detail", () => {
  // Only a literal true grants a permission; "true" and 1 do not. A null detail reads like an
  // empty one, so callers need no check of their own before asking.
  it.each([
    [
      { event: { id: "e1" }, permissions: { owner: true, feedback: true } },
      { id: "e1" },
      [true, true],
    ],
    [{ event: "e1", permissions: { owner: "true", feedback: 1 } }, {}, [false, false]],
    [{}, {}, [false, false]],
    [null, {}, [false, false]],
  ])("%j: event %j, owner and feedback %j", (detail, event, [owner, feedback]) => {
    expect(detailEvent(detail)).toEqual(event);
    expect(detailPermissions(detail)).toEqual({ owner, feedback });
  });

  it("reads a missing list as none and fails on a list of non-objects", () => {
    expect(detailAssessments({})).toEqual([]);
    expect(detailAssessments({ assessments: [{ id: "a" }] })).toEqual([{ id: "a" }]);
    // Missing and malformed differ here: no list gives [], but a text in the list's place, or a
    // number inside the list, raises a TypeError that the caller has to expect.
    expect(() => detailAssessments({ assessments: "a" })).toThrow(TypeError);
    expect(() => explanationCitations({ citations: [1] })).toThrow(TypeError);
  });

  it.each([
    // The first open observation that is due, skipping done ones, later ones and non-objects.
    [
      [
        { id: "done", due_at: "2026-05-01T00:00:00Z", completed_at: "x" },
        "o",
        { id: "due", due_at: "2026-05-01T00:00:00Z" },
      ],
      "due",
    ],
    [[{ id: "later", due_at: "2026-06-01T00:00:00Z" }], undefined],
    [[{ id: "undated" }, { id: "bad", due_at: "soon" }], undefined],
    [[{ id: "nulled", due_at: "2026-05-01T00:00:00Z", completed_at: null }], "nulled"],
    ["not a list", undefined],
  ])("observations %j: the due one is %j", (observations, id) => {
    // Noon of neither day matters: at midnight UTC starting 2 May, an observation due on 1 May is
    // due and one due on 1 June is not. One without a readable date is never due, and a null
    // completed_at still counts as open.
    const now = Date.parse("2026-05-02T00:00:00Z");
    expect(firstDueObservation({ observations }, now)?.["id"]).toBe(id);
  });

  // An empty or missing title falls back to "健康事件", and a number is accepted as a title though not
  // as a status. The revision is cut to a whole number, 3.7 giving 3 where rounding would give 4,
  // and a text "3" is no revision at all.
  it.each([
    [
      { title: "咳嗽", status: "open", risk: "urgent", needsVet: true, revision: 3.7 },
      ["咳嗽", "open", "urgent", true, 3],
    ],
    [
      { title: "", status: 2, risk: 2, needsVet: "true", revision: "3" },
      ["健康事件", "", null, false, null],
    ],
    [{ title: 5 }, ["5", "", null, false, null]],
    [{}, ["健康事件", "", null, false, null]],
  ])("event %j reads %j", (event, read) => {
    expect([
      eventTitle(event),
      eventStatus(event),
      eventRisk(event),
      eventNeedsVet(event),
      eventRevision(event),
    ]).toEqual(read);
  });

  // The three readers differ in the key they prefer. The event's takes occurredAt and then
  // occurred_at, the entry's takes them the other way round, and the record's knows only
  // occurred_at. With both present they answer A, B and B.
  it.each([
    [{ occurredAt: "A", occurred_at: "B" }, ["A", "B", "B"]],
    [{ occurred_at: "B" }, ["B", "B", "B"]],
    [{ occurredAt: "A" }, ["A", "A", null]],
    // A value of the wrong type stands in the first place: it is not passed over.
    [{ occurredAt: 5, occurred_at: "B" }, [null, "B", "B"]],
    [{}, [null, null, null]],
  ])("times of %j: event, entry, record %j", (row, times) => {
    expect([eventOccurredAt(row), entryOccurredAt(row), occurredAt(row)]).toEqual(times);
  });

  // A template is joined with "、", numbers included, but only when it is a list; the bare text
  // "精神" reads as empty.
  it.each([
    [{ completed_at: "2026-05-01T00:00:00Z", template: ["精神", 3] }, true, "精神、3"],
    [{ completed_at: null, template: "精神" }, false, ""],
    [{}, false, ""],
  ])("observation %j: done %s, template %j", (row, done, template) => {
    expect(observationDone(row)).toBe(done);
    expect(observationTemplate(row)).toBe(template);
  });
});

describe("an entry's or occurrence's data", () => {
  // Blank photo ids are dropped and 7 becomes "7". Values that are not an object give null, so "no
  // values" can be told from an empty set. The description also accepts a number, unlike
  // dataDescription further down, which answers "" for one.
  it.each([
    [
      { values: { grams: 40 }, mediaIds: ["m1", " ", 7], description: "好" },
      { grams: 40 },
      ["m1", "7"],
      "好",
    ],
    [{ values: "40", mediaIds: "m1", description: 3 }, null, [], "3"],
    [{ description: null }, null, [], ""],
  ])("%j: values %j, photos %j, description %j", (data, values, media, description) => {
    expect(dataValues(data)).toEqual(values);
    expect(dataMediaIds(data)).toEqual(media);
    expect(dataDescriptionText(data)).toBe(description);
  });

  it("keeps the media list as sent for the pages that write each id their own way", () => {
    // Nothing is trimmed or dropped here, not even the null, so whoever uses this list has to
    // handle such items; dataMediaIds is the reader that cleans them.
    expect(dataMediaList({ mediaIds: [" m1 ", null] })).toEqual([" m1 ", null]);
    expect(dataMediaList({ mediaIds: { m1: true } })).toEqual([]);
  });

  it("reads a camera source, its sound figures and whether its evidence changed", () => {
    const source = {
      device_id: "d1",
      duration_ms: 90_000,
      sound_evidence: { calls: 3 },
      evidence_current: false,
    };
    // toBe asks for the very same object: the source is handed on, not copied, so changing the
    // result would change the data.
    expect(dataSource({ source })).toBe(source);
    expect(dataSource({ source: "d1" })).toBeNull();
    expect(sourceDurationMs(source)).toBe(90_000);
    expect(sourceDurationMs({ duration_ms: "90000" })).toBeNull();
    expect(sourceSoundEvidence(source)).toEqual({ calls: 3 });
    expect(sourceSoundEvidence({ sound_evidence: [3] })).toBeNull();
    // Only an explicit false means the evidence changed. A source that doesn't say counts as
    // unchanged.
    expect(sourceEvidenceChanged(source)).toBe(true);
    expect(sourceEvidenceChanged({})).toBe(false);
  });

  // The method has to sit inside a petAssociation object; the same word given directly as its
  // value doesn't count.
  it.each([
    [{ petAssociation: { method: "user_selected_for_observation" } }, true],
    [{ petAssociation: { method: "camera" } }, false],
    [{ petAssociation: "user_selected_for_observation" }, false],
    [{}, false],
  ])("%j: chosen by the keeper %s", (data, chosen) => {
    expect(chosenForObservation(data)).toBe(chosen);
  });
});

describe("a risk assessment", () => {
  // Reasons, missing items and risk come from the nested result, while the validity and the time
  // come from the assessment itself. Knowledge is invalid only on a literal false, so the text
  // "false" leaves it valid. A result that is not an object reads like an empty one.
  it.each([
    [
      {
        knowledgeValid: false,
        created_at: "T",
        result: { reasons: ["a", 2], missing: ["frequency"], risk: "warning" },
      },
      {
        knowledgeInvalid: true,
        reasons: ["a", "2"],
        missing: ["frequency"],
        risk: "warning",
        createdAt: "T",
      },
    ],
    [
      { knowledgeValid: "false", result: { reasons: "a", risk: 3 } },
      { knowledgeInvalid: false, reasons: [], missing: [], risk: null, createdAt: null },
    ],
    [
      { result: "x" },
      { knowledgeInvalid: false, reasons: [], missing: [], risk: null, createdAt: null },
    ],
  ])("%j reads %j", (assessment, reading) => {
    expect(assessmentReading(assessment)).toEqual(reading);
  });
});

describe("the shared value readers", () => {
  // Only text is parsed: 1714550400000 would be a usable time in milliseconds, yet as a number it
  // gives null, the same as a blank or unreadable text.
  it.each([
    ["2026-05-01T08:00:00Z", Date.parse("2026-05-01T08:00:00Z")],
    ["  ", null],
    ["soon", null],
    [1714550400000, null],
    [null, null],
  ])("parseInstant(%j) is %j", (value, at) => {
    expect(parseInstant(value)).toBe(at);
  });

  // Null and undefined become "" instead of the words "null" and "undefined", which plain String()
  // would give.
  it.each([
    ["40", "40"],
    [40.5, "40.5"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
  ])("sentValueText(%j) is %j", (value, text) => {
    expect(sentValueText(value)).toBe(text);
  });

  it("reads a clue's event id from its link, none when the link names no text", async () => {
    const paths: string[] = [];
    // A minimal client that answers with the given id and notes each path, so the address asked
    // for can be checked along with the result.
    const api = (id: unknown) => ({
      get: (path: string) => {
        paths.push(path);
        return Promise.resolve({ id });
      },
    });
    expect(await readClueEventId(api("e1"), "clue/1")).toBe("e1");
    expect(await readClueEventId(api(7), "c2")).toBeNull();
    // The clue's id is percent-encoded: the slash in "clue/1" becomes %2F and the id stays a
    // single path segment.
    expect(paths).toEqual(["watch/clue%2F1", "watch/c2"]);
  });
});

describe("the texts of events, records, reports, members and analyses", () => {
  // Each text reader answers a text as sent and "" for anything else.
  it.each([
    ["event id", eventId, "id"],
    ["event bird", eventPetId, "petId"],
    ["event description", eventDescription, "description"],
    ["observation id", observationId, "id"],
    ["observation end", observationCompletionKind, "completion_kind"],
    ["explanation", explanationBody, "text"],
    ["occurrence origin", occurrenceOrigin, "source"],
    ["entry kind", entryKind, "kind"],
    ["data description", dataDescription, "description"],
    ["data action", dataAction, "action"],
    ["record id", recordId, "id"],
    ["record kind", recordKind, "kind"],
    ["follow-up", valuesFollowUp, "followUp"],
    ["next dose", valuesNext, "next"],
    ["activity change", behaviorActivityChange, "activity_change"],
    ["report summary", behaviorSummary, "summary"],
    ["member account", memberUserId, "userId"],
    ["member device", memberDeviceId, "deviceId"],
    ["member access", memberPermission, "permission"],
    ["analysis id", analysisId, "id"],
    ["analysis origin", analysisOrigin, "source"],
    ["analysis summary", analysisSummary, "summary"],
  ] as const)("the %s reads %s", (_name, read, key) => {
    // Spaces around the text survive, so a caller that needs it trimmed must do that itself. The
    // number 7 gives "" and not "7", which sets these readers apart from the looser ones above.
    expect(read({ [key]: " 甲 " })).toBe(" 甲 ");
    expect(read({ [key]: 7 })).toBe("");
    expect(read({ [key]: { text: "甲" } })).toBe("");
    expect(read({ [key]: null })).toBe("");
    expect(read({})).toBe("");
  });

  it("reads an explanation's citations as title and text", () => {
    // A citation that is an object is kept even when neither field is a text: { title: 3 } becomes
    // a pair of empty strings, and the list keeps its length.
    expect(
      explanationCitations({ citations: [{ title: "指南", text: "少喂" }, { title: 3 }] }),
    ).toEqual([
      { title: "指南", text: "少喂" },
      { title: "", text: "" },
    ]);
  });

  // The first source has every field and shows how the snake_case keys map, evidence_current false
  // turning into evidenceChanged true. In the second, wrong types give "" for texts and null for
  // the duration and sound figures, while evidence ids that weren't sent stay undefined and don't
  // become an empty list.
  it.each([
    [
      {
        id: "c1",
        device_id: "d1",
        kind: "feather_contact_risk",
        capture_id: "cap1",
        event_recording_id: "rec1",
        duration_ms: 90_000,
        sound_evidence: { calls: 3 },
        evidence_current: false,
        evidence_capture_ids: ["a", "b"],
      },
      {
        id: "c1",
        deviceId: "d1",
        kind: "feather_contact_risk",
        captureId: "cap1",
        eventRecordingId: "rec1",
        durationMs: 90_000,
        soundEvidence: { calls: 3 },
        evidenceChanged: true,
        evidenceCaptureIds: ["a", "b"],
      },
    ],
    [
      {
        id: 1,
        device_id: 2,
        capture_id: 3,
        duration_ms: "90000",
        sound_evidence: [3],
        evidence_current: "no",
      },
      {
        id: "",
        deviceId: "",
        kind: "",
        captureId: "",
        eventRecordingId: "",
        durationMs: null,
        soundEvidence: null,
        evidenceChanged: false,
        evidenceCaptureIds: undefined,
      },
    ],
  ])("camera source %j", (source, read) => {
    expect(cameraSourceFromJson(source)).toEqual(read);
    // Reading through the data must give the same result as reading the source directly.
    expect(dataCameraSource({ source })).toEqual(read);
  });

  it("reads a data without a camera source as an empty one", () => {
    // Here a missing or unusable source still yields a full record of empty fields, where
    // dataSource answers null. Whether there was a source must therefore be asked of dataSource,
    // or seen from the empty ids.
    for (const data of [{}, { source: "d1" }, { source: null }]) {
      expect(dataCameraSource(data)).toMatchObject({
        id: "",
        deviceId: "",
        kind: "",
        durationMs: null,
      });
    }
  });
});
