// The result of one AI photo analysis, as far as the device history reads it: every key's type
// is checked, and a result of a schema this app does not know is refused, never half-shown.
// The birds and the comparison are kept as the service sent them.

import { FormatException } from "../network/format_exception";
import { isJsonObject, jsonFieldReaders, readInt, type JsonObject } from "../network/json_fields";
import { copyJsonValue } from "../network/json_numbers";

export const JIUTONG_SCHEMA_TEXT = "请更新 App 后查看此版本的分析";
const SCHEMA_VERSIONS = new Set([1, 2, 3]);

const read = jsonFieldReaders({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
});

export interface JiutongResult {
  readonly detection: string;
  readonly count: number | null;
  readonly countExact: boolean;
  readonly imageQuality: string;
  readonly scene: string;
  readonly summary: string;
  readonly subjects: readonly Readonly<JsonObject>[];
  readonly notice: string;
  readonly focus: string | null;
  readonly followUpQuestions: readonly string[];
  readonly comparison: Readonly<JsonObject> | null;
}

export const JiutongResult = {
  fromJson(json: JsonObject): JiutongResult {
    const detection = read.string(json, "detection");
    const count = read.intOrNull(json, "count");
    const countExact =
      json["countExact"] === undefined || json["countExact"] === null
        ? false
        : read.boolean(json, "countExact");
    const text = (key: string) => read.stringOrNull(json, key) ?? "";
    const subjects = read.listOrEmpty(json, "subjects").map((subject) => {
      if (!isJsonObject(subject)) throw new TypeError("subjects element is not object");
      return copyJsonValue(subject, true) as JsonObject;
    });
    const followUpQuestions = read.listOrEmpty(json, "followUpQuestions").map((question) => {
      if (typeof question !== "string")
        throw new TypeError("followUpQuestions element is not string");
      return question;
    });
    const comparison = json["comparison"];
    const version = readInt(json, "schemaVersion");
    if (version === undefined || !SCHEMA_VERSIONS.has(version)) {
      throw new FormatException(JIUTONG_SCHEMA_TEXT);
    }
    return Object.freeze({
      detection,
      count,
      countExact,
      imageQuality: text("imageQuality"),
      scene: text("scene"),
      summary: text("summary"),
      subjects: Object.freeze(subjects),
      notice: text("notice"),
      focus: read.stringOrNull(json, "focus"),
      followUpQuestions: Object.freeze(followUpQuestions),
      comparison: isJsonObject(comparison) ? (copyJsonValue(comparison, true) as JsonObject) : null,
    });
  },
};
