// Device records as the service writes them, and a device list served page by page.

import { ApiException } from "@/core/network";
import { type WatchDevices, watchDeviceFromJson, watchDevicesFromJson } from "@/core/watch";

export type DeviceFields = Record<string, unknown>;

/** An active, online camera of owner 7, with the given changes. */
export function watchDeviceJson(id: string, fields: DeviceFields = {}): DeviceFields {
  return {
    id,
    ownerId: "7",
    name: `设备${id}`,
    model: "IPC-200",
    platform: "camera",
    protocol: "rtsp",
    status: "active",
    revision: 1,
    canManage: true,
    online: true,
    petIds: ["p1"],
    lastSeenAt: null,
    plan: {},
    telemetry: {},
    ...fields,
  };
}

export const watchDevice = (id: string, fields: DeviceFields = {}) =>
  watchDeviceFromJson(watchDeviceJson(id, fields));

/** `count` cameras, ids 1 to count, as JSON. */
export const manyDevices = (count: number, fields: DeviceFields = {}) =>
  Array.from({ length: count }, (_, i) => watchDeviceJson(String(i + 1), fields));

export interface PagedDevices {
  /** The page numbers asked for, in order. */
  readonly asked: number[];
  list(page: number): Promise<WatchDevices>;
}

/** Serves `devices` 20 a page with their count as `total`; `fail` may answer a page instead. */
export function pagedDevices(
  devices: readonly DeviceFields[],
  { total = devices.length, fail }: { total?: number; fail?: (page: number) => unknown } = {},
): PagedDevices {
  const asked: number[] = [];
  return {
    asked,
    async list(page) {
      asked.push(page);
      const failure = fail?.(page);
      if (failure !== undefined) throw failure;
      const rows = devices.slice((page - 1) * 20, page * 20);
      return watchDevicesFromJson({ rows, total });
    },
  };
}

export const apiError = (status: number) => new ApiException("请求失败", { status });
