/*
 * Draws the card at the top of a nested feed: a breed circle with its follow button, or an author
 * with counts, bio and birds. Each header takes its data and busy flags from props and reports
 * taps through callbacks, so following and bio editing run elsewhere and come back as new props.
 * The author card reads what it shows out of one raw profile map through the core's reader
 * functions. The one piece of state held here is whether the avatar image failed to load.
 */
import { useState } from "react";
import { isServiceUrl } from "@/core/config";
import {
  type JiusheMap,
  jiusheBio,
  jiusheFollowing,
  jiusheNickname,
  jiusheProfileAvatar,
  jiusheProfileBirds,
  jiusheProfileIsSelf,
  jiusheProfileStats,
} from "@/core/jiushe";
import { AppBusyIndicator } from "@/kit/motion";
import { CompanionSurface } from "@/kit/brand";
import { AppSymbol } from "@/kit/symbols";
import styles from "./jiushe_headers.module.css";

// The header cards of a breed circle's and an author's nested page.

export interface CircleHeaderProps {
  title: string;
  /**
   * Null means not known yet, which is different from false: the button then waits instead of
   * offering to follow.
   */
  following: boolean | null;
  /**
   * Null shows the general line "品种交流圈"; zero is a real count and shows "0 篇动态".
   */
  posts: number | null;
  busy: boolean;
  onFollow: () => void;
}

export function JiusheCircleHeader({ title, following, posts, busy, onFollow }: CircleHeaderProps) {
  // Unknown and busy look alike: a disabled button with a spinner, named "处理中" for screen readers
  // because the spinner replaces its text. So `onFollow` cannot be tapped before the current state
  // is known or while a change runs.
  const waiting = following === null || busy;
  return (
    <section className={styles.circle} data-key="jiushe-circle-header" aria-label={title}>
      <div className={styles.row}>
        <span className={styles.tile} aria-hidden>
          <AppSymbol name="chatBubblesFill" size={22} />
        </span>
        <div className={styles.column}>
          <span className={styles.name}>{title}</span>
          <span className={styles.meta}>{posts === null ? "品种交流圈" : `${posts} 篇动态`}</span>
        </div>
      </div>
      <p className={styles.hint}>关注后，在「关注」中查看这个品种圈的动态。</p>
      <button
        type="button"
        className={following ? styles.followOn : styles.followOff}
        data-key="jiushe-circle-follow"
        disabled={waiting}
        aria-busy={waiting || undefined}
        aria-label={waiting ? "处理中" : undefined}
        onClick={onFollow}
      >
        {waiting ? (
          <AppBusyIndicator radius={8} animating />
        ) : following ? (
          "已关注 · 取消关注"
        ) : (
          "关注品种圈"
        )}
      </button>
    </section>
  );
}

export const profileStats = jiusheProfileStats;

export const profileBirds = jiusheProfileBirds;

export interface AuthorHeaderProps {
  profile: JiusheMap;
  /**
   * Read just for someone else's profile, as the own profile has the bio button in place of
   * follow; `bioSaving` is its counterpart there.
   */
  followBusy: boolean;
  bioSaving: boolean;
  onFollow: () => void;
  onEditBio: () => void;
  onOpenFollowList: () => void;
}

export function JiusheAuthorHeader(props: AuthorHeaderProps) {
  const { profile } = props;
  const name = jiusheNickname(profile) || "爱鸟家长";
  const avatar = jiusheProfileAvatar(profile);
  // Trimmed first, so a bio of spaces counts as empty: the paragraph is left out and the button
  // reads "填写简介" instead of "编辑简介".
  const bio = jiusheBio(profile).trim();
  // Decides the whole action side: the own profile gets the bio button and the link to follows and
  // fans, another's gets the follow button.
  const self = jiusheProfileIsSelf(profile);
  const following = jiusheFollowing(profile);
  const stats = profileStats(profile);
  // An empty list leaves out the whole row. The chips are keyed by index, so two equal entries do
  // not clash.
  const birds = profileBirds(profile);
  return (
    <div data-key="jiushe-author-header">
      <CompanionSurface>
        <div className={styles.row}>
          <Avatar url={avatar} />
          <div className={styles.column}>
            <span className={styles.name}>{name}</span>
            <span className={styles.meta}>
              {`${stats.posts} 篇动态 · ${stats.likes} 获赞 · ${stats.following} 关注 · ${stats.followers} 粉丝`}
            </span>
            {self && (
              <button
                type="button"
                className={styles.link}
                data-key="jiushe-follow-list-btn"
                onClick={props.onOpenFollowList}
              >
                查看关注与粉丝 →
              </button>
            )}
          </div>
          {self ? (
            <button
              type="button"
              className={styles.pillSoft}
              data-key="jiushe-author-edit-bio"
              disabled={props.bioSaving}
              onClick={props.onEditBio}
            >
              {bio ? "编辑简介" : "填写简介"}
            </button>
          ) : (
            <button
              type="button"
              className={following ? styles.pillSoft : styles.pillSolid}
              data-key="jiushe-author-follow"
              disabled={props.followBusy}
              onClick={props.onFollow}
            >
              {following ? "已关注" : "关注"}
            </button>
          )}
        </div>
        {bio && <p className={styles.bio}>{bio}</p>}
        {birds.length > 0 && (
          <div className={styles.birds}>
            {birds.map((bird, i) => (
              <span key={i} className={styles.bird}>
                {bird}
              </span>
            ))}
          </div>
        )}
      </CompanionSurface>
    </div>
  );
}

/** Only a service address is loaded; a failed load leaves the plain disc. */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // An empty or foreign address shows the person symbol at once, without a request; the symbol
  // does not come back for an image that was tried and failed.
  const shown = url !== "" && isServiceUrl(url);
  return (
    <span className={styles.avatar} aria-hidden>
      {shown ? (
        !failed && (
          <img src={url} alt="" className={styles.avatarImage} onError={() => setFailed(true)} />
        )
      ) : (
        <AppSymbol name="person" size={22} />
      )}
    </span>
  );
}
