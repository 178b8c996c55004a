/*
 * Draws two header cards from follow state and profile data, reporting taps through callbacks and
 * receiving the outcome as new props. The circle card is given finished values, while the author
 * card reads an untyped map, so its fields are narrowed first by jiusheText, by a strict test for
 * true, or by profileStats and profileBirds. The only state held here is whether the avatar image
 * failed to load.
 */
import { useState } from "react";
import { isServiceUrl } from "@/core/config";
import type { JiusheMap } from "@/core/jiushe";
import { AppBusyIndicator } from "@/kit/motion";
import { CompanionSurface } from "@/kit/brand";
import { AppSymbol } from "@/kit/symbols";
import { jiusheText } from "./jiushe_readers";
import styles from "./jiushe_headers.module.css";

// The header cards of a breed circle's and an author's nested page.

export interface CircleHeaderProps {
  title: string;
  /**
   * Null means not known yet: the button then shows the busy indicator and can't be pressed,
   * because neither label would be right.
   */
  following: boolean | null;
  /**
   * Null shows the general line instead of a count; 0 is a real count and is shown as one.
   */
  posts: number | null;
  busy: boolean;
  onFollow: () => void;
}

export function JiusheCircleHeader({ title, following, posts, busy, onFollow }: CircleHeaderProps) {
  // An unknown follow state and a running request are treated alike, which keeps a tap from being
  // sent before it is clear whether it would follow or unfollow.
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

/** A profile's counts, each its whole part, 0 when missing; a stats value that is no map counts as empty. */
export function profileStats(
  profile: JiusheMap,
): Record<"posts" | "likes" | "following" | "followers", number> {
  const held = profile["stats"];
  const stats =
    held !== null && typeof held === "object" && !Array.isArray(held) ? (held as JiusheMap) : {};
  // Only finite numbers pass: 12.9 gives 12, while the text "7", NaN and a missing key give 0.
  // Nothing is parsed from text.
  const count = (key: string) => {
    const value = stats[key];
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  };
  return {
    posts: count("posts"),
    likes: count("likes"),
    following: count("following"),
    followers: count("followers"),
  };
}

/** The first 6 birds of a profile, each "name · breed" or its name alone. */
export function profileBirds(profile: JiusheMap): string[] {
  // Entries that are no maps are dropped before the cut to 6, so they don't use up places: two
  // nulls followed by seven birds still give six lines.
  const list = profile["parrots"];
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (bird): bird is JiusheMap =>
        bird !== null && typeof bird === "object" && !Array.isArray(bird),
    )
    .slice(0, 6)
    .map((bird) => {
      // The fallback name is for a missing key only. A name that is present is used as jiusheText
      // gives it, even when that is blank.
      const name = "name" in bird ? jiusheText(bird["name"]) : "小鹦鹉";
      // Trimmed before the test, so a breed of only spaces leaves the name alone without a
      // dangling separator.
      const breed = jiusheText(bird["breedName"]).trim();
      return breed ? `${name} · ${breed}` : name;
    });
}

export interface AuthorHeaderProps {
  profile: JiusheMap;
  /**
   * Acts on the follow button only, which is drawn on other people's profiles; bioSaving acts on
   * the edit button of one's own.
   */
  followBusy: boolean;
  bioSaving: boolean;
  onFollow: () => void;
  onEditBio: () => void;
  onOpenFollowList: () => void;
}

/**
 * Whether the profile is the reader's own decides the controls: the own page gets the bio button
 * and the link to the follow list, another's page gets the follow button instead of both. The bio
 * paragraph and the bird row are left out entirely when empty.
 */
export function JiusheAuthorHeader(props: AuthorHeaderProps) {
  const { profile } = props;
  // Trimming comes before the fallback, so a nickname of only spaces also gets the default name.
  const name = jiusheText(profile["nickname"]).trim() || "爱鸟家长";
  const avatar = jiusheText(profile["avatarUrl"]).trim();
  const bio = jiusheText(profile["bio"]).trim();
  // Only a literal true counts. A missing value, 1 or "true" reads as someone else's profile, and
  // the same test applies to following below.
  const self = profile["isSelf"] === true;
  const following = profile["following"] === true;
  const stats = profileStats(profile);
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
  // Set by the image's error event. It removes the image without bringing back the person symbol,
  // which stands for having no usable address.
  const [failed, setFailed] = useState(false);
  // Decided before any image element exists, so an address that isServiceUrl turns down is never
  // requested and shows the symbol instead.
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
