/*
 * Shows one device's recent clips from a LiveClipsController's state and sends pull, scroll, retry
 * and tap back to it. Error, rows, empty text and busy mark have separate conditions, so an error
 * can stand above rows that were kept. The empty text needs all three: no load running, no error
 * and no rows.
 */
import { useNavigator, useOptionalRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi } from "@/core/watch";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { LiveClipsController } from "./live_clips_page_controller";
import { watchLiveClipSubtitle, watchLiveClipTitle } from "./live_clips_page_model";
import type { WatchLiveLifecycle } from "../live_page_controller";

export interface WatchLiveClipsPageProps {
  api: WatchApi;
  deviceId: string;
  /** The list's header. */
  deviceName: string;
  onUnauthorized: () => void;
  /** Pushes the live page with the clip in its panel; settles once that page has closed. */
  openClip: (clipId: string) => Promise<unknown>;
  lifecycle?: WatchLiveLifecycle | undefined;
}

/** The remote short clips of one device, newest as the service pages them, each reopened live. */
export function WatchLiveClipsPage(props: WatchLiveClipsPageProps) {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const [controller, state] = usePageController(
    () =>
      new LiveClipsController({
        api: props.api,
        deviceId: props.deviceId,
        onUnauthorized: () => props.onUnauthorized(),
        lifecycle: props.lifecycle,
        // A function, so the controller learns the current top route whenever it asks. A page
        // without a route counts as on top.
        isTop: () => !route || navigator.top === route,
        // The promise must be passed back: the controller stays in its opening state, and fetches
        // nothing, until it settles.
        openClip: (clipId) => props.openClip(clipId),
      }),
  );
  // Three loads are used below: "reset" returns to the first page, "more" adds the next, and the
  // retry's plain load renews the pages already reached. While opening is set the cells get no
  // onTap, so a second tap can't push another live page.
  const { rows, loading, error, opening } = state;
  return (
    <GroupedPage
      title="最近短片"
      onRefresh={() => controller.load("reset")}
      onLoadMore={controller.canLoadMore ? () => controller.load("more") : null}
    >
      {error !== null ? (
        <AppSection key="error">
          <AppNotice message={error} isError />
          <AppTextButton onPressed={loading ? null : () => void controller.load()}>
            重试
          </AppTextButton>
        </AppSection>
      ) : null}
      {rows.length > 0 ? (
        <AppSection key="clips" title={props.deviceName}>
          {rows.map((clip) => (
            <AppCell
              key={clip.id}
              testId={`live-clip-${clip.id}`}
              icon="film"
              title={watchLiveClipTitle(clip)}
              subtitle={watchLiveClipSubtitle(clip)}
              {...(opening ? {} : { onTap: () => void controller.open(clip.id) })}
            />
          ))}
        </AppSection>
      ) : null}
      {!loading && error === null && rows.length === 0 ? (
        <AppEmptyState
          key="empty"
          icon="film"
          title="还没有实时短片"
          message="在实时观看中录制短片后，可以在这里继续查看。"
        />
      ) : null}
      {loading ? <AppBusyIndicator key="busy" radius={10} animating /> : null}
    </GroupedPage>
  );
}
