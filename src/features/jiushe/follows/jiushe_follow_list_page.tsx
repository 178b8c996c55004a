/*
 * Keeps both follow lists in one controller state and draws one of them at a time. A load fetches
 * the two lists together, so changing tab only picks which one the page renders and sends nothing.
 * A tap on a row's follow button goes to the controller, which calls the service and then loads
 * again; the page never edits a list itself. Load failures end in the state's error and replace
 * the list with a retry cell, while a failed follow change only shows a message and leaves the
 * lists as they were.
 */
import {
  type JiusheApi,
  type JiusheMap,
  jiusheBio,
  jiusheFollowing,
  jiusheNickname,
  jiusheUserId,
} from "@/core/jiushe";
import { failureText, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import { useNavigator } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppEmptyState, AppNotice } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import styles from "./jiushe_follow_list.module.css";

// Whom the signed-in keeper follows and who follows them, with follow back and unfollow. A
// change is asked of the service first and both lists are read again after it.

export interface FollowListState {
  readonly tab: 0 | 1;
  readonly loading: boolean;
  readonly error: string | null;
  readonly following: readonly JiusheMap[];
  readonly followers: readonly JiusheMap[];
}

/**
 * The controller's in-flight lock and the page's row keys both take their id from here, so they
 * agree on what counts as one user.
 */
export const followUserId = jiusheUserId;

export class JiusheFollowListController extends PageController<FollowListState> {
  /** Users whose follow change is in flight: a second tap would undo the first. */
  private readonly busy = new Set<string>();

  constructor(
    private readonly api: JiusheApi,
    private readonly showMessage: (text: string) => unknown,
  ) {
    super({ tab: 0, loading: true, error: null, following: [], followers: [] });
  }

  protected override start(): void {
    void this.load();
  }

  selectTab(tab: 0 | 1): void {
    // Both lists are already in the state, so no request is needed and an error or a running load
    // stays as it is.
    this.update({ tab });
  }

  async load(): Promise<void> {
    // The old lists stay in the state during a reload, so the counts in the segments keep their
    // last numbers while the spinner shows.
    this.update({ loading: true, error: null });
    try {
      // One failed request rejects the pair, so neither list is replaced and the two always come
      // from the same load.
      const [following, followers] = await Promise.all([
        this.api.myFollowing(),
        this.api.myFollowers(),
      ]);
      if (this.shown) this.update({ following, followers, loading: false });
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error, FAILED_TEXT), loading: false });
    }
  }

  async toggleFollow(user: JiusheMap): Promise<void> {
    const id = followUserId(user);
    // A user without an id cannot be addressed, and one already in flight is ignored without a
    // message. Changes to different users may overlap.
    if (id === "" || this.busy.has(id)) return;
    this.busy.add(id);
    try {
      // The same call follows and unfollows: no direction is passed, so the row's new label comes
      // from the lists read afterwards.
      await this.api.follow("users", id);
      // Awaited so the id stays locked until fresh rows are in. The load handles its own failure,
      // so the catch below sees only a failed follow call.
      if (this.shown) await this.load();
    } catch (error) {
      if (this.shown) this.showMessage(failureText(error, FAILED_TEXT));
    } finally {
      this.busy.delete(id);
    }
  }
}

export interface JiusheFollowListPageProps {
  api: JiusheApi;
  onOpenUser: (userId: string, nickname: string) => void;
}

export function JiusheFollowListPage({ api, onOpenUser }: JiusheFollowListPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () => new JiusheFollowListController(api, (text) => showAppMessage(navigator, text)),
  );
  const rows = state.tab === 0 ? state.following : state.followers;
  const empty =
    state.tab === 0
      ? {
          title: "还没有关注的家长",
          message: "逛逛啾社发现喜欢的养鸟家长，关注后可在关注流里看TA的新动态。",
        }
      : {
          title: "还没有粉丝关注你",
          message: "多分享实用养护日志和萌宠瞬间，更容易吸引同城与同品种鸟友关注。",
        };
  // Spinner, error, empty state and list exclude one another: loading hides the other three, and
  // an error hides both the list and the empty state.
  const showsList = !state.loading && state.error === null && rows.length > 0;
  return (
    <GroupedPage
      title="关注与粉丝"
      onRefresh={() => controller.load()}
      fill={
        !state.loading && state.error === null && rows.length === 0 ? (
          <AppEmptyState icon="twoPersons" {...empty} />
        ) : undefined
      }
    >
      <div className={styles.segments}>
        <AppSegments<0 | 1>
          groupValue={state.tab}
          segments={[
            [0, `关注 ${state.following.length}`],
            [1, `粉丝 ${state.followers.length}`],
          ]}
          onChanged={(tab) => controller.selectTab(tab)}
        />
      </div>
      {state.loading && (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      )}
      {!state.loading && state.error !== null && (
        <AppSection>
          <AppNotice message={state.error} isError />
          <AppCell title="重试" onTap={() => void controller.load()} />
        </AppSection>
      )}
      {showsList && (
        <AppSection>
          {rows.map((user, i) => {
            const id = followUserId(user);
            const nickname = jiusheNickname(user);
            const bio = jiusheBio(user).trim();
            // Everyone on the first tab is followed by definition, so the flag is read only for
            // followers, where it decides between "已关注" and "回关".
            const followed = state.tab === 0 || jiusheFollowing(user);
            return (
              // The row's tap opens the keeper; its name is the button keyboards reach, so the
              // follow button is no control inside another.
              <div
                key={id || `row-${i}`}
                data-key={`jiushe-follow-row-${id}`}
                onClick={() => {
                  // A row without an id is still drawn, but tapping it opens nothing.
                  if (id) onOpenUser(id, nickname);
                }}
              >
                <AppCell
                  title={
                    <button type="button" className={styles.rowOpen}>
                      {nickname || "爱鸟家长"}
                    </button>
                  }
                  {...(bio ? { subtitle: bio } : {})}
                  icon="personCircle"
                  trailing={
                    <span className={styles.followTrail}>
                      <button
                        type="button"
                        className={followed ? styles.followSoft : styles.followSolid}
                        onClick={(event) => {
                          // Without this the click would bubble to the row and open the keeper's
                          // page as well as changing the follow.
                          event.stopPropagation();
                          void controller.toggleFollow(user);
                        }}
                      >
                        {followed ? "已关注" : "回关"}
                      </button>
                      <AppChevron />
                    </span>
                  }
                />
              </div>
            );
          })}
        </AppSection>
      )}
    </GroupedPage>
  );
}
