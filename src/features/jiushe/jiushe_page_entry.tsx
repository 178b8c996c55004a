import type { CurrentPetStore } from "@/core/dadiru";
import type { AppServices } from "@/core/services";
import { type PageLifecycle, useObservable } from "@/core/state";
import { JiushePage } from "./jiushe_page";
import { jiusheId } from "./jiushe_readers";

// The community tab's light door: the feed page in the form the shell asks for, and no more of
// the area.

export interface JiusheTabFeedProps {
  form: "member" | "visitor";
  services: Pick<AppServices, "jiusheApi" | "dadiruApi">;
  store: CurrentPetStore;
  lifecycle?: PageLifecycle | undefined;
  requireLogin: () => Promise<unknown>;
  /** Opens a post's page by id; resolves when it closes. */
  onOpenPost: (postId: string) => Promise<unknown>;
  onOpenTrainingSession: (sessionId: string) => void;
  onOpenTrainingTarget: (targetId: string) => void;
}

/** A member reads with the member client and the current bird; a visitor with the visitor client. */
export function JiusheTabFeed(props: JiusheTabFeedProps) {
  const pet = useObservable(props.store, (store) => store.current);
  const shared = {
    title: "啾社",
    onOpenPost: (post: Parameters<typeof jiusheId>[0]) => props.onOpenPost(jiusheId(post)),
    ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
  };
  if (props.form === "visitor") {
    return (
      <JiushePage
        {...shared}
        api={props.services.jiusheApi.visitor}
        requireLogin={props.requireLogin}
      />
    );
  }
  return (
    <JiushePage
      {...shared}
      api={props.services.jiusheApi}
      pet={pet}
      dadiruApi={props.services.dadiruApi}
      onOpenTrainingSession={props.onOpenTrainingSession}
      onOpenTrainingTarget={props.onOpenTrainingTarget}
    />
  );
}
