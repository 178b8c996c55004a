/*
 * Draws the list of scene changes from the state of a DeviceObservationsController and turns
 * gestures into calls on it. Refreshing, scrolling near the end, the button for older records, the
 * retry cell and the date filter all go through the controller, which updates the state this page
 * renders from. The page keeps no list state of its own. Rows are regrouped under day headings on
 * render, and tapping one opens a sheet explaining the record.
 */
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { DeviceObservation, WatchApi } from "@/core/watch";
import { AppSymbol, CompanionSurface } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction, InfoPopoverBadge } from "@/kit/sheets";
import {
  DeviceObservationsController,
  observationCameraLabel,
  observationDay,
  observationDays,
  observationTime,
} from "./device_observations_controller";
import styles from "./device_observations_page.module.css";

export interface DeviceObservationsPageProps {
  api: WatchApi;
  deviceId: string;
  onUnauthorized: () => void;
}

/** The scene changes a smart stand has observed. */
export function DeviceObservationsPage(props: DeviceObservationsPageProps) {
  const navigator = useNavigator();
  // The first page is requested by the controller's own start, so nothing here has to ask for it.
  const [page, state] = usePageController(
    () =>
      new DeviceObservationsController({
        api: props.api,
        deviceId: props.deviceId,
        onUnauthorized: () => props.onUnauthorized(),
      }),
  );
  const { rows, loading, error } = state;
  // The sheet's day is worked out when the sheet is built, while the list's headings date from the
  // last render. A row still listed under "今天" can therefore open as "昨天" just after midnight.
  const showRecord = (row: DeviceObservation) =>
    void showAppModalPopup(navigator, () =>
      actionSheet({
        title: `${observationCameraLabel(row)} · ${observationDay(row.occurredAt)} ${observationTime(row.occurredAt)}`,
        message:
          "这条记录只保留了变化时间，没有前后照片。请结合现场情况查看，光线或镜头移动也可能引起变化。",
        cancelAction: <AppSheetPopAction value={undefined}>知道了</AppSheetPopAction>,
      }),
    );
  // With 12 of 25 rows held, scrolling loads nothing because the list is under a page of twenty,
  // so the button is the way to older records. An error turns both off and shows the retry cell,
  // which stays visible but cannot be tapped while a load runs. The empty card needs an error of
  // null, so it does not appear beside that cell. Day headings can serve as React keys because the
  // controller sorts rows by time, which keeps a day's rows in one group. A first-page load spins
  // in the header, a further page inside the button.
  return (
    <GroupedPage
      title="观察记录"
      icon="eye"
      onRefresh={() => page.load()}
      onLoadMore={page.canLoadMore ? () => page.load(true) : null}
      {...(loading && !state.loadingMore
        ? { trailing: <AppBusyIndicator radius={8} animating /> }
        : {})}
    >
      <CompanionSurface>
        <div className={styles.intro}>
          <AppSymbol name="viewfinder" size={24} color="var(--app-accent)" />
          <div className={styles.introTexts}>
            <h2 className={styles.title}>
              {rows.length > 0 ? `已同步 ${state.total} 条变化` : "留意画面里的变化"}
            </h2>
            <p className={styles.text}>仅记录画面变化，尚未确认是粪便或健康异常。不会自动投粮。</p>
          </div>
        </div>
      </CompanionSurface>
      <RecordDateFilterBar
        range={state.range}
        onChanged={(range) => page.changeRange(range)}
        insets={{ left: 16, top: 4, right: 16, bottom: 8 }}
      />
      {error !== null ? (
        <AppSection>
          <AppCell
            testId="observations-error"
            icon="exclamationCircle"
            title={rows.length > 0 ? "记录暂未更新" : "暂时无法读取记录"}
            subtitle={error}
            trailing={<span>重试</span>}
            {...(loading ? {} : { onTap: () => void page.retry() })}
          />
        </AppSection>
      ) : null}
      {rows.length === 0 && error === null ? (
        <CompanionSurface>
          <div className={styles.empty} data-key="observations-empty">
            <h2 className={styles.title}>{loading ? "正在读取记录" : "还没有观察记录"}</h2>
            <p className={styles.text}>
              {loading
                ? "记录同步后会显示在这里。"
                : "站架开启观察并联网后，新的画面变化会同步到这里。"}
            </p>
          </div>
        </CompanionSurface>
      ) : null}
      {observationDays(rows).map((group, index) => (
        <AppSection
          key={group.day}
          title={group.day}
          {...(index === 0
            ? {
                trailing: (
                  <InfoPopoverBadge
                    title="变化记录说明"
                    message="移动摄像头或光线变化也可能产生记录，需主人查看确认。"
                  />
                ),
              }
            : {})}
        >
          {group.rows.map((row) => (
            <AppCell
              key={row.id}
              testId={`observation-${row.id}`}
              icon={row.camera === "tray" ? "tray" : "camera"}
              title={`${observationCameraLabel(row)} · 画面变化`}
              subtitle="还需主人查看"
              additionalInfo={observationTime(row.occurredAt)}
              onTap={() => showRecord(row)}
            />
          ))}
        </AppSection>
      ))}
      {page.hasMore ? (
        <div className={styles.more} data-key="observations-more">
          <AppPrimaryButton
            testId="observations-more"
            onPressed={loading ? null : () => void page.load(true)}
          >
            {loading && state.loadingMore ? (
              <AppBusyIndicator radius={8} animating />
            ) : (
              "查看更早记录"
            )}
          </AppPrimaryButton>
        </div>
      ) : null}
    </GroupedPage>
  );
}
