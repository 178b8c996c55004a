/*
 * Lists a bird's chat sessions and closes the route with the id of the tapped one. The sessions
 * passed in are shown at once, and the rows reported by SessionHistoryFetch replace them when its
 * first state arrives.
 */
import { useEffect, useState } from "react";
import { type SessionHistoryState, SessionHistoryFetch, sessionTitle } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { looseRawText } from "@/core/network";
import { usePopRoute } from "@/core/platform";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";

// The chat's sessions, newest first, fetched through the drawer's fetch; a tap closes the list
// with the chosen session's id.

export interface HealthSessionHistoryProps {
  api: { get(rel: string, query?: Record<string, string>): Promise<JsonObject> };
  sessions: readonly JsonObject[];
  currentId: string;
  petId: string;
  titles: ReadonlyMap<string, string>;
}

export function HealthSessionHistory(props: HealthSessionHistoryProps) {
  const pop = usePopRoute();
  const [state, setState] = useState<SessionHistoryState | null>(null);
  // React compares these dependencies by identity. The caller should keep the api, the array and
  // the map stable, because a new one on a render closes the running fetch and starts another.
  useEffect(() => {
    const fetch = new SessionHistoryFetch({
      api: props.api,
      sessions: props.sessions,
      petId: props.petId,
      localTitles: props.titles,
      onChange: setState,
    });
    // Asks for a spinner only when there are no passed-in rows to look at meanwhile.
    void fetch.fetch("", "all", { showSpinner: props.sessions.length === 0 });
    return () => fetch.close();
  }, [props.api, props.sessions, props.petId, props.titles]);
  // state is null until the first onChange, and the passed-in sessions fill that gap.
  const rows = state?.rows ?? props.sessions;
  return (
    <GroupedPage title="历史会话">
      {state?.loading && <AppBusyIndicator radius={12} animating />}
      {state?.error && <p role="alert">{state.error}</p>}
      <AppSection>
        {rows.map((row) => {
          // Serves as the list key, as the mark of the current session and as the result given to
          // pop.
          const id = looseRawText(row, "id");
          return (
            <AppCell
              key={id}
              title={sessionTitle(row, props.titles) || "新会话"}
              trailing={id === props.currentId ? "当前" : undefined}
              onTap={() => pop(id)}
            />
          );
        })}
      </AppSection>
    </GroupedPage>
  );
}
