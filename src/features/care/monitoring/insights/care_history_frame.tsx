import type { ReactNode } from "react";
import { careDay } from "@/core/care";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { AskPetSuppressor } from "@/kit/floating";
import { GroupedPage } from "@/kit/page";
import { showAppDatePicker } from "@/kit/pickers";
import { AskPetPageHelp, type AskPetHelpTopic } from "@/features/ask_pet";
import {
  careSourceLabel,
  type CareHistoryController,
  type CareHistoryLoadState,
} from "./care_history_load";
import { CareHistoryContext, CareHistoryLoading, CareHistoryProblem } from "./care_history_views";
import { showCareSourcePicker } from "../care_shared_views";

const EARLIEST = new Date(2020, 0, 1);

/** Asks for a care day from 1 January 2020 to `latest`; none when the picker is dismissed. */
export async function pickCareDay(
  navigator: NavigatorController,
  title: string,
  current: Date,
  latest: Date,
): Promise<Date | undefined> {
  const local = (day: Date, hour = 0) =>
    new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour);
  const chosen = await showAppDatePicker(navigator, {
    title,
    initial: local(current),
    latest: local(latest, 23),
    minimumDate: EARLIEST,
    mode: "date",
  });
  return chosen ? careDay(chosen) : undefined;
}

/**
 * The frame of a care history page: the bird and its source (which opens the source picker),
 * what the page puts above its date bar, the date bar, the problem card and the first load's
 * placeholder; the page's figures follow. The floating mascot stays hidden while it shows.
 */
export function CareHistoryFrame({
  title,
  header,
  topic,
  petId,
  petName,
  state,
  page,
  aboveDates,
  dateBar,
  children,
}: {
  title: string;
  header?: ReactNode;
  topic: AskPetHelpTopic;
  petId: string;
  petName: string;
  state: CareHistoryLoadState;
  page: CareHistoryController<CareHistoryLoadState>;
  aboveDates?: ReactNode;
  dateBar: ReactNode;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const { reply } = state;
  const chooseSource = async () => {
    page.chooseSource(await showCareSourcePicker(navigator, state.source, reply?.sources ?? []));
  };
  // The floating mascot would cover the figures at the foot of these pages.
  return (
    <AskPetSuppressor active>
      <GroupedPage
        title={title}
        header={header}
        trailing={<AskPetPageHelp topic={topic} petId={petId} />}
        onRefresh={() => page.load()}
      >
        <CareHistoryContext
          title={petName}
          sourceLabel={careSourceLabel(reply, state.source)}
          onSource={() => void chooseSource()}
          busy={state.loading && reply !== null}
        />
        {aboveDates}
        {dateBar}
        {state.error ? (
          <CareHistoryProblem
            message={state.error}
            {...(state.loading ? {} : { onRetry: () => void page.load() })}
          />
        ) : null}
        {!reply && state.loading ? <CareHistoryLoading /> : null}
        {children}
      </GroupedPage>
    </AskPetSuppressor>
  );
}
