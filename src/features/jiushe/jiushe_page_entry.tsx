import { useState, type ReactNode } from "react";
import type { CurrentPetStore } from "@/core/dadiru";
import type { SecureTokenStorage } from "@/core/platform";
import type { AppServices } from "@/core/services";
import { type PageLifecycle, useObservable } from "@/core/state";
import { JiusheLocalStore } from "./jiushe_local_store";
import { JiushePage } from "./feed/jiushe_page";

// The community tab's light door: the feed page in the form the shell asks for, and no more of
// the area.

export interface JiusheTabFeedProps {
  form: "member" | "visitor";
  services: Pick<AppServices, "jiusheApi" | "dadiruApi">;
  store: CurrentPetStore;
  /** Where the search history is kept. */
  storage: SecureTokenStorage;
  lifecycle?: PageLifecycle | undefined;
  requireLogin: () => Promise<unknown>;
  /** The compose page of a kind; true when a post was published. */
  onOpenCompose: (kind: string, wrap?: (page: ReactNode) => ReactNode) => Promise<unknown>;
  onOpenTrainingSession: (sessionId: string) => void;
  onOpenTrainingTarget: (targetId: string) => void;
}

/** A member reads with the member client and the current bird; a visitor with the visitor client. */
export function JiusheTabFeed(props: JiusheTabFeedProps) {
  const pet = useObservable(props.store, (store) => store.current);
  const [localStore] = useState(() => new JiusheLocalStore(props.storage));
  const shared = {
    title: "啾社",
    localStore,
    onOpenCompose: props.onOpenCompose,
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
      showMessages
      onOpenTrainingSession={props.onOpenTrainingSession}
      onOpenTrainingTarget={props.onOpenTrainingTarget}
    />
  );
}
