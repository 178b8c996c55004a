import {
  isAbsent,
  isJsonObject,
  jsonFieldFamily,
  looseString,
  looseStringOrNull,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";

// One message of the message centre as it is shown: its title (the service's or one made from
// the task and the target), its category and what it points to.

export const NOTICE_CATEGORIES = ["care", "training", "social", "system"] as const;
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number];

const TITLE_SEPARATOR = " · ";

const BY_TASK_TYPE: Record<string, readonly [string, string]> = {
  "jiutong.image.behavior": ["啾瞳", "拍照观察"],
  "jiutong.image.compare": ["啾瞳", "前后对比"],
  "jiutong.image.droppings": ["啾瞳", "粪便初筛"],
  "petcard.identity": ["鹦鹉身份证", "生成"],
  "dadiru.profile.suggest": ["鹦鹉档案", "辅助建档"],
  "jiujie.image.behavior": ["啾解", "行为解读"],
  "jiujie.video.behavior": ["啾解", "行为解读"],
  "jiujie.audio.behavior": ["啾解", "行为解读"],
  "jiuyan.attempt.evaluate": ["啾言", "训练评估"],
  "watch.scheduled": ["啾守", "定时观察"],
  "watch.recheck": ["啾守", "复查分析"],
  "watch.sound": ["啾守", "声音识别"],
  "knowledge.classroom": ["课堂", "知识问答"],
  "knowledge.behavior": ["啾解", "行为问答"],
};

const BY_TARGET_TYPE: Record<string, readonly [string, string]> = {
  analysis: ["啾瞳", "拍照观察"],
  identity: ["鹦鹉身份证", "生成"],
  device: ["啾守", "设备连接"],
  watch_anomaly: ["啾守", "状态监测"],
  jiuzhen_event: ["健康管理", "健康提醒"],
  jiushe_post: ["啾社", "互动"],
  jiushi_order: ["啾市", "订单进度"],
  task: ["AI 助手", "任务处理"],
  dadiru: ["鹦鹉档案", "档案更新"],
};

const STATUS_BY_TYPE: Record<string, string> = {
  analysis_completed: "成功",
  task_failed: "失败",
  task_uncertain: "结果待确认",
  analysis_risk: "需关注",
};

const STATUS_BY_TARGET: Record<string, string> = {
  device: "已离线",
  watch_anomaly: "发现异常",
  jiuzhen_event: "待处理",
};

const CARE_TARGETS = new Set([
  "device",
  "watch_anomaly",
  "jiuzhen_event",
  "analysis",
  "dadiru",
  "identity",
]);
const CARE_TASK_PREFIXES = ["jiutong.", "jiujie.", "jiuzhen.", "identity.", "watch.", "petcard."];
const DEVICE_NAME = /设备“([^”]+)”/;

// A field of the wrong JSON type is a type error; an absent or null one reads as empty.
const field = jsonFieldFamily({
  fail: (key, expected) =>
    new TypeError(`${key} ${expected === "object" ? "不是对象" : "不是文本"}`),
});

/** A copy of the row's `target`; empty when absent or null. */
export function targetMap(row: JsonObject): JsonObject {
  return { ...field.objectOrNull(row, "target") };
}

// Matching reads the raw value only when it is text, and nothing for any other type.
function targetType(row: JsonObject): string | null {
  const target = row["target"];
  return isJsonObject(target) ? looseStringOrNull(target, "type") : null;
}

function labels(row: JsonObject): readonly [string, string] {
  const taskType = looseStringOrNull(row, "taskType");
  if (taskType !== null && Object.hasOwn(BY_TASK_TYPE, taskType)) {
    return BY_TASK_TYPE[taskType]!;
  }
  const target = targetType(row);
  if (target !== null && Object.hasOwn(BY_TARGET_TYPE, target)) return BY_TARGET_TYPE[target]!;
  return ["系统", "通知"];
}

function statusLabel(row: JsonObject): string {
  const type = looseStringOrNull(row, "type");
  if (type !== null && Object.hasOwn(STATUS_BY_TYPE, type)) return STATUS_BY_TYPE[type]!;
  if (type === "jiushe") return looseStringOrNull(row, "title") ?? "新消息";
  const target = targetType(row);
  if (target !== null && Object.hasOwn(STATUS_BY_TARGET, target)) {
    return STATUS_BY_TARGET[target]!;
  }
  return "已送达";
}

/** The title made from the task, the target and the message type. */
export function noticeTitle(row: JsonObject): string {
  const [feature, action] = labels(row);
  return [feature, action, statusLabel(row)].join(TITLE_SEPARATOR);
}

/** Which of the four filters the message belongs to. */
export function noticeCategory(row: JsonObject): NoticeCategory {
  const category = looseStringOrNull(row, "category");
  if ((NOTICE_CATEGORIES as readonly string[]).includes(category ?? "")) {
    return category as NoticeCategory;
  }
  const target = targetType(row) ?? "";
  const taskType = looseStringOrNull(row, "taskType") ?? "";
  if (looseStringOrNull(row, "type") === "jiushe" || target === "jiushe_post") return "social";
  if (taskType.startsWith("jiuyan.") || target === "jiuyan_session") return "training";
  if (CARE_TARGETS.has(target)) return "care";
  if (CARE_TASK_PREFIXES.some((prefix) => taskType.startsWith(prefix))) return "care";
  return "system";
}

function localTime(value: string): Date | undefined {
  return value ? parseIsoDateTime(value) : undefined;
}

/** A message row as the message centre shows it. */
export interface JiutongNotice {
  readonly sourceLabel: string;
  readonly taskType: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly taskId: string;
  readonly deviceState: string;
  readonly resolvedAt: Date | undefined;
  readonly createdAt: Date | undefined;
  readonly deviceId: string;
  readonly identityId: string;
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly read: boolean;
  readonly analysisId: string;
  readonly healthEventId: string;
  readonly anomalyId: string;
  readonly clipId: string;
  readonly postId: string;
}

/** Fails with a type error for a row without a text id or with fields of the wrong type. */
export function jiutongNoticeFromJson(row: JsonObject): JiutongNotice {
  const id = row["id"];
  if (typeof id !== "string") throw new TypeError("id 不是文本");
  const target = targetMap(row);
  const device = { ...field.objectOrNull(row, "deviceNotice") };
  const type = field.stringOr(target, "type");
  const targetId = field.stringOr(target, "id");
  const own = (kind: string) => (type === kind ? targetId : "");
  const title = field.stringOr(row, "title");
  return Object.freeze({
    sourceLabel: labels(row)[0],
    taskType: field.stringOr(row, "taskType"),
    targetType: type,
    targetId,
    taskId: field.stringOr(target, "taskId") || own("task"),
    deviceState: field.stringOr(device, "state"),
    resolvedAt: localTime(field.stringOr(device, "resolvedAt")),
    createdAt: localTime(field.stringOr(row, "createdAt")),
    deviceId: type === "device" ? targetId : field.stringOr(target, "deviceId"),
    identityId: own("identity"),
    id,
    title: row["title"] === undefined || row["title"] === null ? noticeTitle(row) : title,
    content: field.stringOr(row, "content"),
    read: row["readAt"] !== undefined && row["readAt"] !== null,
    analysisId: type === "analysis" ? field.stringOr(target, "analysisId") || targetId : "",
    healthEventId: own("jiuzhen_event"),
    anomalyId: own("watch_anomaly"),
    clipId: field.stringOr(target, "clipId"),
    postId: own("jiushe_post"),
  });
}

/** The title to show: a device record is named after its device. */
export function noticeDisplayTitle(notice: JiutongNotice): string {
  if (!notice.deviceState) return notice.title;
  const name = DEVICE_NAME.exec(notice.content)?.[1];
  return name ? `${name} · 离线记录` : "设备离线记录";
}

/** What the message centre's filters read of a stored row; "" for a row without a text id. */
export interface NoticeRowState {
  readonly id: string;
  readonly read: boolean;
}

export function noticeRowStateFromJson(row: JsonObject): NoticeRowState {
  return { id: looseString(row, "id"), read: !isAbsent(row["readAt"]) };
}

/** One page of messages as the centre pages through them. */
export interface NoticePage {
  /** The ids of its rows, "" for a row without a text id. */
  readonly ids: readonly string[];
  readonly nextCursor: string | null;
}

/** A page the inbox did not merge is read unchecked: a row that is null fails the page. */
export function noticePageFromJson(page: JsonObject): NoticePage {
  const rows: unknown[] = Array.isArray(page["rows"]) ? page["rows"] : [];
  return {
    ids: rows.map((row) => looseString(row as JsonObject, "id")),
    nextCursor: looseStringOrNull(page, "nextCursor"),
  };
}
