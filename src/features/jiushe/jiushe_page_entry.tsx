import { useState, type ReactNode } from "react";
import type { CurrentPetStore } from "@/core/dadiru";
import type { SecureTokenStorage } from "@/core/platform";
import type { AppServices } from "@/core/services";
import { type PageLifecycle, useObservable } from "@/core/state";
import { JiusheLocalStore } from "./jiushe_local_store";
import { jiusheFlows } from "./feed/jiushe_flows";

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
  const member = props.form === "member";
  const flows = jiusheFlows({
    api: member ? props.services.jiusheApi : props.services.jiusheApi.visitor,
    store: localStore,
    ...(member
      ? {
          onOpenTrainingSession: props.onOpenTrainingSession,
          onOpenTrainingTarget: props.onOpenTrainingTarget,
        }
      : { requireLogin: props.requireLogin }),
    ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
  });
  return flows.feed({
    title: "啾社",
    onOpenCompose: props.onOpenCompose,
    ...(member ? { pet, dadiruApi: props.services.dadiruApi, showMessages: true } : {}),
  });
}
