/*
 * Queries and requests system permissions over a method channel and turns loosely typed replies
 * into complete, typed snapshots. A reply goes through `decodeSnapshot`, which tolerates most odd
 * values but throws on a status of the wrong type; the public methods catch that together with
 * channel errors and return a fallback. `checkAll` falls back to a full record of unchecked
 * snapshots, `request` to undefined and `openSystemSettings` to false. The `values` lists drive
 * both decoding and the fallback, so a new permission or status has to be added there as well as
 * to its type.
 */
import { type MethodChannel } from "@/core/platform";
import { isJsonObject } from "@/core/network";

/** What the permissions client needs of a method channel. */
export type PermissionsChannel = Pick<MethodChannel, "invoke">;

export type AppSystemPermission =
  "camera" | "bluetooth" | "location" | "photos" | "microphone" | "notifications";

interface PermissionInfo {
  label: string;
  purpose: string;
}

/**
 * Shares its name with the type, so one import serves both. `satisfies` on `info` makes a
 * permission without a text a compile error, but `values` is checked only for wrong names, not for
 * missing ones.
 */
export const AppSystemPermission = {
  values: [
    "camera",
    "bluetooth",
    "location",
    "photos",
    "microphone",
    "notifications",
  ] as const satisfies readonly AppSystemPermission[],
  info: {
    camera: { label: "相机", purpose: "扫码绑定站架、拍摄头像、啾瞳分析与手机看护" },
    bluetooth: { label: "蓝牙", purpose: "连接与配置附近智能站架设备的 Wi-Fi 网络" },
    location: { label: "位置", purpose: "Android 11 及以下蓝牙扫描所需；本端天气仅用 IP 粗定位" },
    photos: { label: "相册", purpose: "选取头像或分析图片，以及保存海报与看护截图" },
    microphone: { label: "麦克风", purpose: "实时语音对话、啾言回应录音、啾解叫声与看护采声" },
    notifications: { label: "系统通知", purpose: "接收健康观察提醒、训练与看护重要状态提示" },
  } satisfies Record<AppSystemPermission, PermissionInfo>,
};

export type SystemPermissionStatus =
  | "granted"
  | "limited"
  | "denied"
  | "permanentlyDenied"
  | "notDetermined"
  | "serviceOff"
  | "notApplicable"
  | "browserManaged";

export const SystemPermissionStatus = {
  values: [
    "granted",
    "limited",
    "denied",
    "permanentlyDenied",
    "notDetermined",
    "serviceOff",
    "notApplicable",
    "browserManaged",
  ] as const satisfies readonly SystemPermissionStatus[],
  label: {
    granted: "已允许",
    limited: "部分允许",
    denied: "未开启",
    permanentlyDenied: "未开启",
    notDetermined: "未询问",
    serviceOff: "系统未开",
    notApplicable: "无需申请",
    browserManaged: "浏览器管理",
  } satisfies Record<SystemPermissionStatus, string>,
  /** The status whose wire name is `name`; undefined for any other text. */
  fromWire(name: string): SystemPermissionStatus | undefined {
    // The match is exact, including case: "Granted" gives undefined.
    return SystemPermissionStatus.values.find((status) => status === name);
  },
};

export interface SystemPermissionSnapshot {
  readonly status: SystemPermissionStatus;
  /** The app may show the system request dialog itself. */
  readonly canRequestInApp: boolean;
  /** A sentence from the native side explaining the state. */
  readonly hint?: string;
}

/**
 * `canRequestInApp` defaults to false, so a caller has to claim the ability to ask explicitly.
 */
export function systemPermissionSnapshot(
  status: SystemPermissionStatus,
  options: { canRequestInApp?: boolean; hint?: string } = {},
): SystemPermissionSnapshot {
  const snapshot: { status: SystemPermissionStatus; canRequestInApp: boolean; hint?: string } = {
    status,
    canRequestInApp: options.canRequestInApp ?? false,
  };
  // The key is left out rather than set to undefined, so `"hint" in snapshot` tells whether there
  // is one.
  if (options.hint !== undefined) snapshot.hint = options.hint;
  return snapshot;
}

export const UNCHECKED_PERMISSION_HINT = "当前平台暂未提供本项直查，请前往系统设置确认";
/**
 * Limits `checkAll` alone; the other two calls wait as long as the channel takes.
 */
const CHECK_TIMEOUT_MS = 3000;

class SnapshotFormatError extends Error {}

/** Decodes one snapshot map; throws when "status" is present but not text. */
function decodeSnapshot(value: unknown): SystemPermissionSnapshot {
  // A missing or non-map entry means there is nothing to ask for, unlike a map without a usable
  // status, which becomes "notDetermined" below.
  if (!isJsonObject(value)) return systemPermissionSnapshot("notApplicable");
  const rawStatus = value.status;
  // Null and undefined count as absent and pass. A number or other type throws, and in `checkAll`
  // that drops the whole answer, not just this permission.
  if (rawStatus !== undefined && rawStatus !== null && typeof rawStatus !== "string") {
    throw new SnapshotFormatError("status is not text");
  }
  // The left side is false for an absent status and undefined for an unknown name, so both end at
  // the same default.
  const status =
    (typeof rawStatus === "string" && SystemPermissionStatus.fromWire(rawStatus)) ||
    "notDetermined";
  const hint = typeof value.hint === "string" ? value.hint.trim() : "";
  // Only the boolean true counts, so "yes" or 1 gives false. A blank hint such as "   " trims to
  // empty and becomes undefined, which keeps it out of the snapshot.
  return systemPermissionSnapshot(status, {
    canRequestInApp: value.canRequestInApp === true,
    hint: hint || undefined,
  });
}

/**
 * Settles with whichever comes first, the promise or the timer. The underlying call is not
 * cancelled; a later result is ignored because a promise settles once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    promise.then(
      (value) => {
        // Without this the timer would stay pending for the full time after an early answer.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Wraps rejections that are not errors, so the caller always receives an Error.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export type SystemPermissionSnapshots = Record<AppSystemPermission, SystemPermissionSnapshot>;

/** Asks the native side for the state of the app's system permissions. No call ever fails. */
export class MethodChannelSystemPermissionsClient {
  constructor(private readonly channel: PermissionsChannel) {}

  async checkAll(): Promise<SystemPermissionSnapshots> {
    try {
      // The await has to stay inside the try, otherwise a timeout or channel failure would reject
      // instead of reaching the fallback.
      const answer = await withTimeout(this.channel.invoke("checkAll"), CHECK_TIMEOUT_MS);
      // A reply of nothing, or one that is not a map, counts as no native answer.
      if (!isJsonObject(answer)) return uncheckedSnapshots();
      const entries = answer;
      // The cast holds only once the loop has filled in every permission; nothing may return the
      // record before that.
      const result = {} as SystemPermissionSnapshots;
      for (const permission of AppSystemPermission.values) {
        // Reads own keys only, so an inherited property cannot pass for an answer. Keys the native
        // side adds beyond the known permissions are never looked at.
        result[permission] = decodeSnapshot(
          Object.hasOwn(entries, permission) ? entries[permission] : undefined,
        );
      }
      return result;
    } catch {
      return uncheckedSnapshots();
    }
  }

  async request(permission: AppSystemPermission): Promise<SystemPermissionSnapshot | undefined> {
    try {
      const answer = await this.channel.invoke("request", { permission });
      // No reply gives undefined, so the caller can tell it from a snapshot. Without this check it
      // would decode to "notApplicable".
      if (answer === null || answer === undefined) return undefined;
      return decodeSnapshot(answer);
    } catch {
      return undefined;
    }
  }

  /** Opens the permission's settings page, or the app's general one when none is given. */
  async openSystemSettings(permission?: AppSystemPermission): Promise<boolean> {
    try {
      // The general page is asked for with an empty map, not with a `permission` key set to
      // undefined.
      const answer = await this.channel.invoke(
        "openSystemSettings",
        permission === undefined ? {} : { permission },
      );
      // A native side that returns nothing is taken to have opened the page.
      return answer !== false;
    } catch {
      return false;
    }
  }
}

/**
 * Builds a new record on each call. The status equals that of an entry missing from a valid
 * answer; the hint is what marks these as unchecked.
 */
function uncheckedSnapshots(): SystemPermissionSnapshots {
  const result = {} as SystemPermissionSnapshots;
  for (const permission of AppSystemPermission.values) {
    result[permission] = systemPermissionSnapshot("notApplicable", {
      hint: UNCHECKED_PERMISSION_HINT,
    });
  }
  return result;
}
