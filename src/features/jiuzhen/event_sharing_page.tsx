/*
 * Draws two pages over controllers that hold the state and make the requests. The sharing page
 * turns each household member into a switch that asks its controller for a grant or a withdrawal.
 * The link page lets one analysis be chosen and linked, after which the controller closes the page
 * with the new event's id. Both show a failure as a notice above the list and hold back the empty
 * message while there is one, so a failed load doesn't read as an empty list.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import {
  AnalysisLinkController,
  EventSharingController,
  sourceName,
} from "./event_sharing_controller";
import type { HealthFileApi, NewKey } from "./health_file_api";
import { _time, text } from "./health_file_text";

/** Which household members may see this one event. */
export function EventSharingPage({
  api,
  newKey,
  eventId,
}: {
  api: HealthFileApi;
  newKey: NewKey;
  eventId: string;
}) {
  const [controller, state] = usePageController(
    () => new EventSharingController(api, newKey, eventId),
  );
  // Busy belongs to the whole page: while one member's change runs, every switch loses its
  // handler.
  const { rows, busy, error } = state;
  return (
    <GroupedPage title="家庭成员授权" onRefresh={() => controller.load()}>
      {error && <AppNotice message={error} isError />}
      <AppSection footer="授权只共享本事件，不共享整个健康档案。">
        {rows.map((row) => {
          // Only a real true counts as shared; a missing or other value shows the switch off, and
          // flipping it asks for a grant.
          const shared = row["shared"] === true;
          const name = text(row, "name") || "家庭成员";
          return (
            <AppCell
              key={text(row, "userId")}
              title={name}
              subtitle={shared ? "可以查看本事件" : "未授权"}
              trailing={
                <AppSwitch
                  label={`授权${name}查看`}
                  value={shared}
                  onChanged={
                    busy
                      ? undefined
                      : () => void controller.change(row, shared ? "revoke" : "grant")
                  }
                />
              }
            />
          );
        })}
      </AppSection>
      {rows.length === 0 && !error && (
        <AppEmptyState
          icon="twoPersons"
          title="还没有家庭成员"
          message="在家庭共养里邀请家人后，可以在这里授权。"
        />
      )}
    </GroupedPage>
  );
}

/** Picks an earlier photo or video analysis and links it to the health file as a new event. */
export function AnalysisLinkPage({
  api,
  pet,
  onUnauthorized,
}: {
  api: HealthFileApi;
  pet: DadiruProfile;
  onUnauthorized: () => void;
}) {
  const pop = usePopRoute();
  // The controller calls this last function once the link is made, and the page then pops with the
  // event's id as its result.
  const [controller, state] = usePageController(
    () => new AnalysisLinkController(api, pet, onUnauthorized, (eventId) => pop(eventId)),
  );
  // The button needs a selection and stays off once linked is set, so a second tap can't link
  // again while the page is closing. The large spinner shows only for a load with no rows yet; a
  // refresh keeps the list in view.
  const { sources, selected, error, loading, linking, linked } = state;
  return (
    <GroupedPage
      title="导入 AI 分析"
      onRefresh={() => controller.load()}
      bottomAction={
        <AppPrimaryButton
          busy={linking}
          onPressed={selected && !linking && !linked ? () => void controller.link() : null}
        >
          关联到健康档案
        </AppPrimaryButton>
      }
      fill={
        loading && sources.length === 0 ? <AppBusyIndicator radius={12} animating /> : undefined
      }
    >
      {error && <AppNotice message={error} isError />}
      <AppSection title={`${pet.name}的分析`}>
        {sources.map((source) => {
          const id = text(source, "id");
          // Compared by id, not by object, so the mark survives a refresh that brings new row
          // objects. Tapping the chosen row clears the selection.
          const chosen = selected !== null && text(selected, "id") === id;
          return (
            <AppCell
              key={id}
              icon={chosen ? "checkCircleSolid" : "document"}
              title={text(source, "summary") || "这条分析暂无摘要"}
              subtitle={`${sourceName(source)} · ${_time(source["created_at"])}`}
              onTap={() => controller.select(chosen ? null : source)}
            />
          );
        })}
      </AppSection>
      {!loading && sources.length === 0 && !error && (
        <AppEmptyState
          icon="sparkles"
          title="还没有可导入的分析"
          message="啾瞳或啾解的分析完成后会出现在这里。"
        />
      )}
    </GroupedPage>
  );
}
