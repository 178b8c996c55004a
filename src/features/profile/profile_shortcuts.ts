import type { AppSymbolName } from "@/kit/brand";

export interface ProfileShortcut {
  key: string;
  icon: AppSymbolName;
  tone: "green" | "amber" | "coral";
  title: string;
  subtitle: string | null;
  unread: number;
  run: () => Promise<unknown>;
}

export interface ShortcutInputs {
  profileId: string | null;
  /** The notification scope's state; none without a scope. */
  notifications: { signedIn: boolean; unreadCount: number } | null;
  guidesSubtitle: string;
  onOpenMyDevices: () => Promise<unknown>;
  onOpenShopOrders: () => Promise<unknown>;
  onOpenMessages: () => Promise<unknown>;
  onOpenMyPosts?: (userId: string) => Promise<unknown>;
  onOpenMyVet: () => Promise<unknown>;
  onOpenObservationHistory: () => Promise<unknown>;
  onOpenGuides: () => Promise<unknown>;
  onOpenHelp: () => Promise<unknown>;
}

/** Keys of the entries that stand as tiles in the narrow layout. */
export const TILE_KEYS: readonly string[] = [
  "profile-my-devices",
  "profile-my-orders",
  "profile-my-posts",
  "profile-observation-history",
];

/** The me tab's entries into other features, in order, those that apply. */
export function profileShortcuts(inputs: ShortcutInputs): ProfileShortcut[] {
  const entry = (
    key: string,
    icon: AppSymbolName,
    tone: ProfileShortcut["tone"],
    title: string,
    subtitle: string | null,
    run: () => Promise<unknown>,
    unread = 0,
  ): ProfileShortcut => ({ key, icon, tone, title, subtitle, run, unread });
  const list = [
    entry(
      "profile-my-devices",
      "videoCamera",
      "green",
      "我的设备",
      "站架、摄像头与家庭共享",
      inputs.onOpenMyDevices,
    ),
    entry(
      "profile-my-orders",
      "bag",
      "amber",
      "啾市订单",
      "商品订单、物流与售后",
      inputs.onOpenShopOrders,
    ),
  ];
  const { notifications, onOpenMyPosts, profileId } = inputs;
  if (notifications?.signedIn) {
    list.push(
      entry(
        "profile-message-center",
        "mail",
        "coral",
        "消息中心",
        "训练与看护的新消息",
        inputs.onOpenMessages,
        notifications.unreadCount,
      ),
    );
  }
  if (onOpenMyPosts && profileId) {
    list.push(
      entry(
        "profile-my-posts",
        "twoBubbles",
        "coral",
        "我的帖子",
        "发过的日常、求助和成长日志",
        () => onOpenMyPosts(profileId),
      ),
    );
  }
  list.push(
    entry(
      "profile-my-vet",
      "heartCircle",
      "coral",
      "我的鸟医",
      "存好医院电话，急症时一键拨打",
      inputs.onOpenMyVet,
    ),
    entry(
      "profile-observation-history",
      "camera",
      "green",
      "观察历史",
      null,
      inputs.onOpenObservationHistory,
    ),
    entry(
      "profile-guides",
      "compass",
      "green",
      "使用引导",
      inputs.guidesSubtitle,
      inputs.onOpenGuides,
    ),
    entry("profile-help", "questionCircle", "green", "帮助与反馈", null, inputs.onOpenHelp),
  );
  return list;
}

/** Tiles per row: two when narrow or the text is large, else all of them up to four. */
export function tilesPerRow(width: number, textScale: number, count: number): number {
  if (width < 310 || 14 * textScale > 20) return 2;
  return Math.min(4, Math.max(1, count));
}

/** The tiles cut into rows of `perRow`, in order. */
export function tileRows<T>(tiles: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  return rows;
}

/** The guides entry's subtitle. */
export function guidesSubtitle(total: number, mastered: number | null): string {
  if (total === 0) return "新手总览与模块引导";
  if (mastered === null) return `查看 ${total} 项功能引导`;
  return `已了解 ${mastered} / ${total}`;
}

/** How the message centre row is announced. */
export function messageCenterLabel(unread: number): string {
  return `消息中心，${unread === 0 ? "暂无未读" : `${unread} 条未读`}`;
}
