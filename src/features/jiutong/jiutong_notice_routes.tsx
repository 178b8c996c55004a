/*
 * Decides which page a message opens and pushes it, either through a target supplied by the caller
 * or as a page built here. `noticeRoutes` returns the functions for this; `open` tries the
 * message's fields in a fixed order and reports whether it dealt with the message. Pages pushed
 * here are wrapped in `NoticeRoute`, and targets receive the same wrapper, so a page can react
 * when the account beneath it changes. Release messages take a path of their own, which compares
 * versions first and ends in a `PlainNotice`.
 */
import { type ReactNode, useRef, useEffect, useState } from "react";
import { useObservable } from "@/core/state";
import type { AuthApi } from "@/core/auth";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { InboxLive } from "@/core/inbox";
import {
  type JiutongApi,
  jiutongNoticeTime,
  noticeDisplayTitle,
  type JiutongNotice,
} from "@/core/jiutong";
import { type AppLifecycle, type NavigatorController, useNavigator } from "@/core/platform";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { JiutongDetailPage } from "./jiutong_detail_page";
import type { NoticeRoutes } from "./jiutong_notices_controller";
import styles from "./jiutong_notices_page.module.css";

/** Wraps a page opened from the message centre (it watches the account under it). */
export type NoticeWrap = (page: ReactNode) => ReactNode;

/**
 * The other features' pages a message may point to, as the shell opens them. Each pushes its
 * page, wrapped in `wrap`, and resolves when it closes; a missing one opens the message itself.
 */
export interface NoticeTargets {
  order?(orderId: string, wrap: NoticeWrap): Promise<unknown>;
  coachSession?(sessionId: string, wrap: NoticeWrap): Promise<unknown>;
  bird?(profile: DadiruProfile, wrap: NoticeWrap): Promise<unknown>;
  healthEvent?(eventId: string, wrap: NoticeWrap): Promise<unknown>;
  post?(postId: string, wrap: NoticeWrap): Promise<unknown>;
  anomaly?(deviceId: string, anomalyId: string, wrap: NoticeWrap): Promise<unknown>;
  /** The live page at a clip, pushed on the message centre's navigator. */
  liveClip?(
    navigator: NavigatorController,
    input: { deviceId: string; clipId: string },
    wrap: NoticeWrap,
  ): Promise<unknown>;
  deviceHub?(deviceId: string, wrap: NoticeWrap): Promise<unknown>;
  identity?(identityId: string, wrap: NoticeWrap): Promise<unknown>;
  behaviour?(analysisId: string, wrap: NoticeWrap): Promise<unknown>;
  /** An AI task; `training` for the speech coach's. */
  task?(taskId: string, training: boolean, wrap: NoticeWrap): Promise<unknown>;
  /** The app's update offer, run from a release message. */
  checkForUpdate?(navigator: NavigatorController, isVisible: () => boolean): Promise<unknown>;
}

export interface NoticeRouteInputs {
  jiutongApi: JiutongApi;
  authApi: AuthApi;
  dadiruApi: DadiruApi;
  onUnauthorized: () => void;
  lifecycle?: AppLifecycle;
  targets?: NoticeTargets;
}

/** A page opened from the list: replaced by a notice when the account changes or loses access. */
export function NoticeRoute({ inbox, children }: { inbox: InboxLive | null; children: ReactNode }) {
  // The generation at first render is kept for the life of the page and compared with the live one
  // below. Without an inbox both are -1, so the page never counts as outdated.
  const [account] = useState(() => inbox?.generation ?? -1);
  const now = useObservable(inbox, (i) => i?.generation ?? -1);
  const denied = useObservable(inbox, (i) => i?.denied ?? false);
  // The children are unmounted here, not covered, so nothing of the former account's page keeps
  // running.
  if (now !== account || denied) {
    return (
      <GroupedPage title="消息">
        <div className={styles.plain}>
          <AppNotice message="账号状态已改变，请返回消息中心。" isError={false} />
        </div>
      </GroupedPage>
    );
  }
  return <>{children}</>;
}

interface PlainAction {
  label: string;
  /**
   * `isVisible` lets work that takes time find out whether the message page is still mounted
   * before it shows anything.
   */
  run: (navigator: NavigatorController, isVisible: () => boolean) => unknown;
}

/** One message on a page of its own, with a note and an action where it has them. */
function PlainNotice({
  notice,
  note,
  action,
}: {
  notice: JiutongNotice;
  note: string;
  action?: PlainAction | undefined;
}) {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set in the effect as well as at creation, since a strict-mode remount runs the cleanup first
    // and would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A resolved disconnection shows its recovery time; any other device state is marked as a record
  // of that moment; a message without a device state gets no line.
  const device =
    notice.deviceState === "resolved"
      ? `本次断联已于 ${jiutongNoticeTime(notice.resolvedAt)} 恢复连接`
      : notice.deviceState
        ? "这是当时的离线记录。当前连接情况请查看设备。"
        : "";
  return (
    <GroupedPage
      title="通知详情"
      bottomAction={
        action && (
          <AppPrimaryButton onPressed={() => void action.run(navigator, () => mounted.current)}>
            {action.label}
          </AppPrimaryButton>
        )
      }
    >
      <AppSection>
        <div className={styles.plain}>
          <h2 className={styles.plainTitle}>{noticeDisplayTitle(notice)}</h2>
          <p>{notice.content}</p>
          {device && <p className={styles.meta}>{device}</p>}
          {note && <p className={styles.meta}>{note}</p>}
        </div>
      </AppSection>
    </GroupedPage>
  );
}

/** Where each message opens, in the order its target fields are looked at. */
export function noticeRoutes(
  navigator: NavigatorController,
  centre: unknown,
  props: NoticeRouteInputs,
  inbox: InboxLive | null,
): NoticeRoutes {
  const wrap: NoticeWrap = (page) => <NoticeRoute inbox={inbox}>{page}</NoticeRoute>;
  // The wrapper is applied inside `build`, so the guard belongs to the pushed route.
  const push = async (label: string, page: ReactNode) => {
    await navigator.push({ label, build: () => wrap(page) });
  };
  const plain = (notice: JiutongNotice, note: string, action?: PlainAction) =>
    push("通知详情", <PlainNotice notice={notice} note={note} action={action} />);
  const targets = props.targets ?? {};
  const release = async (notice: JiutongNotice, stillHere: () => boolean) => {
    // A release target's id is the platform, a colon and the version: `android:2.0.0` gives
    // `android`.
    const platform = notice.targetId.split(":")[0] ?? "";
    if (platform !== props.jiutongApi.platform) {
      await plain(notice, `这是 ${platform === "ios" ? "iOS" : "Android"} 版本通知。`);
      return;
    }
    const installed = await props.jiutongApi.installedVersion();
    const latest = await props.authApi.latestRelease(platform);
    // Both requests take time, and the person may have moved on meanwhile; then nothing is pushed.
    if (!stillHere()) return;
    // Imported on demand, so the version comparison is loaded only once a release message for this
    // platform gets this far.
    const { isNewerRelease } = await import("@/core/updates/app_release");
    let due = false;
    try {
      // Needs a release and a readable installed version. The comparison stands inside the try
      // because a version it cannot parse may throw, which leaves `due` false.
      due = !!latest && installed !== "" && isNewerRelease(latest, installed);
    } catch {
      // An installed version that cannot be read offers no update.
    }
    const check = targets.checkForUpdate;
    // The release notes are shown only when an update is due. The button also needs the caller's
    // update target; without it the notes stand alone.
    await plain(
      notice,
      due && latest ? latest.notes : "当前无需更新。",
      due && check ? { label: "查看更新", run: (nav, visible) => check(nav, visible) } : undefined,
    );
  };

  /** The first target of the message that has a page here; false when none has. */
  const open = async (notice: JiutongNotice, stillHere: () => boolean): Promise<boolean> => {
    // Once a field matches, its branch decides: if the caller has no page for it, the result is
    // false and the later fields are not tried.
    const { targetType, targetId, deviceId, analysisId, taskType } = notice;
    if (targetType === "app_release") {
      await release(notice, stillHere);
      return true;
    }
    // An order without an id is passed over, so its other fields, such as a device id, can still
    // find a page.
    if (targetType === "jiushi_order" && targetId) return run(targets.order, targetId);
    if (targetType === "jiuyan_session") return run(targets.coachSession, targetId);
    if (targetType === "dadiru") {
      const bird = await props.dadiruApi.get(targetId);
      // True although nothing opened: the person has left, and false would make the message open
      // as itself.
      if (!stillHere()) return true;
      return run(targets.bird, bird);
    }
    // Health events, posts, anomalies and clips come before the plain device check, because such a
    // message can name its device too and would otherwise end up at the device hub.
    if (notice.healthEventId) return run(targets.healthEvent, notice.healthEventId);
    if (notice.postId) return run(targets.post, notice.postId);
    if (notice.anomalyId && deviceId) {
      // Written out instead of using `run`, which passes a single value before the wrapper.
      if (!targets.anomaly) return false;
      await targets.anomaly(deviceId, notice.anomalyId, wrap);
      return true;
    }
    if (notice.clipId && deviceId) {
      if (!targets.liveClip) return false;
      await targets.liveClip(navigator, { deviceId, clipId: notice.clipId }, wrap);
      return true;
    }
    if (deviceId) return run(targets.deviceHub, deviceId);
    if (notice.identityId) return run(targets.identity, notice.identityId);
    if (analysisId && taskType.startsWith("jiujie.")) return run(targets.behaviour, analysisId);
    // Other types, such as `jiutong.image.compare`, go past this branch and reach the task check
    // below if they carry a task id.
    if (analysisId && (taskType === "" || taskType === "jiutong.image.behavior")) {
      await push(
        "观察结果",
        <JiutongDetailPage
          analysisId={analysisId}
          api={props.jiutongApi}
          dadiruApi={props.dadiruApi}
          lifecycle={props.lifecycle}
          onUnauthorized={props.onUnauthorized}
        />,
      );
      return true;
    }
    if (notice.taskId && targets.task) {
      // The prefix sets the `training` flag: `jiuyan.attempt.evaluate` gives true,
      // `jiutong.image.compare` gives false.
      await targets.task(notice.taskId, taskType.startsWith("jiuyan."), wrap);
      return true;
    }
    return false;
  };

  // Waits until the opened page's promise settles, so `open` does not answer before that. A
  // failure in the opener passes through to the caller.
  async function run<T>(
    opener: ((value: T, wrap: NoticeWrap) => Promise<unknown>) | undefined,
    value: T,
  ): Promise<boolean> {
    if (!opener) return false;
    await opener(value, wrap);
    return true;
  }

  return {
    open,
    // Leaves out the action parameter, which stays internal to release messages.
    plain: (notice, note) => plain(notice, note),
    popAbove() {
      // Pops until the centre's own route is on top, compared by identity. If that route is not in
      // the stack, `canPop` ends the loop.
      while (navigator.top && navigator.top !== centre && navigator.canPop) navigator.pop();
    },
  };
}
