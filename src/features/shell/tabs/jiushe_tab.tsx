/*
 * Decides what the community tab shows and connects its feed to the shell. `JiusheTab` picks one
 * of four views from the login and two switches, and leaves building the feed to its caller
 * through `renderFeed`, so no feed element is made for the closed notice or the invitation.
 * `JiusheFeed` is what that callback can return: it adds the shell's lifecycle, a storage and the
 * way to the compose page to the lazily loaded feed.
 */
import { Suspense, useState, type ReactNode } from "react";
import type { CurrentPetStore } from "@/core/dadiru";
import { MemorySecureTokenStorage } from "@/core/platform";
import { lazyDoor } from "@/kit/boundary";
import { AppTabGlyph, PaneIntro } from "@/kit/brand";
import { useTabBarContentInset } from "@/kit/page";
import { useAppWindow } from "@/kit/window";
import { guestPage } from "@/features/guest";
import type { JiusheTabFeedProps } from "@/features/jiushe/jiushe_page_entry";
import { pushPage, type ShellNavDeps } from "../routes/shell_nav";
import { useShellServices } from "../shell_services";
import styles from "./jiushe_tab.module.css";

// The feed's code arrives with the first visit of the tab.
const JiusheTabFeed = lazyDoor<JiusheTabFeedProps>(() =>
  import("@/features/jiushe/jiushe_page_entry").then((m) => m.JiusheTabFeed),
);

/** Which feed the community tab shows. */
export type JiusheFeedForm = "member" | "visitor";

export interface JiusheTabProps {
  signedIn: boolean;
  /** The "jiushe" module is on. */
  communityEnabled: boolean;
  /** A guest may read the feed. */
  guestFeed: boolean;
  requireLogin: () => Promise<unknown>;
  onGoHome: () => void;
  /** The feed page in its member or visitor form. */
  renderFeed: (form: JiusheFeedForm) => ReactNode;
}

/** The community tab: the member feed, the closed notice, the guest invitation or the visitor feed. */
export function JiusheTab(props: JiusheTabProps) {
  const { signedIn, communityEnabled, guestFeed } = props;
  // The module switch counts only for a member, and `guestFeed` only for a guest: signed out with
  // `communityEnabled` false and `guestFeed` true still gives the visitor feed.
  if (signedIn && !communityEnabled) return <ClosedNotice />;
  if (signedIn) return <>{props.renderFeed("member")}</>;
  if (!guestFeed) {
    return (
      <Suspense fallback={null}>
        {guestPage(
          { section: "community", requireLogin: props.requireLogin, onExploreHome: props.onGoHome },
          "jiushe-guest",
        )}
      </Suspense>
    );
  }
  return <>{props.renderFeed("visitor")}</>;
}

function ClosedNotice() {
  // Both insets are applied as padding inside the region, so its background can run under the bars
  // while the text starts 32px below the window's top padding; a top padding of 40 gives 72.
  const bottom = useTabBarContentInset();
  const top = useAppWindow().padding.top;
  return (
    <div
      className={styles.closed}
      data-testid="jiushe-closed"
      tabIndex={0}
      role="region"
      aria-label="啾社"
      style={{ paddingTop: top + 32, paddingBottom: bottom }}
    >
      <div className={styles.closedColumn}>
        <PaneIntro
          icon={<AppTabGlyph kind="community" selected={false} color="currentColor" size={40} />}
          title="啾社暂未开放"
          message="后台开放后，这里会显示大家分享的日常、求助和成长记录。"
        />
      </div>
    </div>
  );
}

export interface JiusheFeedProps {
  form: JiusheFeedForm;
  services: JiusheTabFeedProps["services"];
  store: CurrentPetStore;
  /**
   * Used here to build and push the compose page; it is taken out of the props before the rest are
   * spread onto the feed.
   */
  deps: ShellNavDeps;
  requireLogin: () => Promise<unknown>;
  onOpenTrainingSession: (sessionId: string) => void;
  onOpenTrainingTarget: (targetId: string) => void;
}

/** The feed page in the tab. */
export function JiusheFeed({ deps, ...props }: JiusheFeedProps) {
  const { lifecycle, secureStorage } = useShellServices();
  // Chosen once per mount. Creating the fallback in the render body would hand the feed a new
  // storage object on each render, without what was saved in the previous one. A `secureStorage`
  // that changes later is not picked up until the tab mounts again.
  const [storage] = useState(() => secureStorage ?? new MemorySecureTokenStorage());
  return (
    <JiusheTabFeed
      {...props}
      lifecycle={lifecycle}
      storage={storage}
      onOpenCompose={(kind, wrap) =>
        pushPage(deps, deps.page("jiusheCompose", { kind }), "发布", wrap)
      }
    />
  );
}
