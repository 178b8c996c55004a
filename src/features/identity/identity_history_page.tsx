/*
 * Shows the history list with its bird filter, date filter, retry notice and empty state, all
 * drawn from the controller's state. The page itself supplies what needs navigation: the sheet for
 * choosing a bird and the detail page behind each row. Both filters are off while a load or a
 * choice runs. Coming back from a card reloads the list from its first page.
 */
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { IdentityApi } from "@/core/identity";
import { useNavigator, type AppLifecycle, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { openIdentityDetail } from "./identity_detail_page";
import { IdentityHistoryController } from "./identity_history_controller";
import { IdentityHistoryRow } from "./identity_history_row";

export interface IdentityHistoryPageProps {
  api: IdentityApi;
  dadiruApi: DadiruApi;
  onUnauthorized: () => void;
  /**
   * The bird the list starts with; null lists all birds.
   */
  pet: DadiruProfile | null;
  lifecycle?: AppLifecycle;
}

export function openIdentityHistory(
  navigator: NavigatorController,
  props: IdentityHistoryPageProps,
): Promise<void> {
  // The trailing then drops the route's result, so callers learn just that the page was closed.
  return navigator
    .push({ label: "生成记录", build: () => <IdentityHistoryPage {...props} /> })
    .then(() => undefined);
}

/** Every card made, still generating and failed ones too. */
export function IdentityHistoryPage(props: IdentityHistoryPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new IdentityHistoryController(props.api, props.pet, props.onUnauthorized, props.lifecycle),
  );
  // The bird cell loses its tap handler when this is false, in step with choosePet, which ignores
  // calls in the same states.
  const idle = !state.loading && !state.choosing;
  // The callback answers in three ways: undefined for a closed sheet, null for all records, or a
  // profile. The current bird is listed right after the "all" entry and filtered out of the rest,
  // so with B current and A, B, C loaded the order is all, B, A, C.
  const choose = () =>
    void controller.choosePet(async () => {
      const birds = await props.dadiruApi.list();
      const current = state.pet;
      const choices: [string, string][] = [
        ["", "全部记录"],
        ...(current ? [[current.id, current.name] as [string, string]] : []),
        ...birds.filter((b) => b.id !== current?.id).map((b): [string, string] => [b.id, b.name]),
      ];
      const id = await showAppChoices(navigator, choices, current?.id ?? "", "查看谁的身份证");
      if (id === undefined) return undefined;
      // The current bird is offered even if the fresh list lacks it; the fallback then returns the
      // profile already held.
      return id === "" ? null : (birds.find((b) => b.id === id) ?? current);
    });
  // The detail page gets the filter's bird when it matches the card; under "all records" it gets
  // null.
  const open = async (cardId: string, petId: string) => {
    await openIdentityDetail(navigator, {
      id: cardId,
      api: props.api,
      dadiruApi: props.dadiruApi,
      onUnauthorized: props.onUnauthorized,
      identityMissing: false,
      pet: state.pet?.id === petId ? state.pet : null,
      lifecycle: props.lifecycle,
    });
    // The card may have changed on the detail page. Rows stay visible until the reply comes, then
    // shrink to the first page: 40 loaded rows become 20.
    void controller.load(false);
  };
  return (
    <GroupedPage
      title="生成记录"
      onRefresh={() => controller.load(false)}
      onLoadMore={controller.canLoadMore ? () => controller.load(true) : null}
    >
      <AppSection>
        <AppCell
          icon="paw"
          title={state.pet?.name ?? "全部记录"}
          trailing={<AppChevron />}
          onTap={idle ? choose : undefined}
        />
      </AppSection>
      <RecordDateFilterBar
        range={state.range}
        onChanged={(range) => controller.setRange(range)}
        enabled={idle}
      />
      {state.error && (
        <div>
          <AppNotice message={state.error} isError />
          <AppPrimaryButton onPressed={state.loading ? null : () => controller.retry()}>
            重试加载
          </AppPrimaryButton>
        </div>
      )}
      {state.rows.length > 0 && (
        <AppSection>
          {state.rows.map((card) => (
            <IdentityHistoryRow
              key={card.id}
              card={card}
              onTap={() => void open(card.id, card.petId)}
            />
          ))}
        </AppSection>
      )}
      {(state.loading || state.choosing) && <AppBusyIndicator radius={10} animating />}
      {!state.loading && !state.error && state.rows.length === 0 && (
        <AppEmptyState
          icon="personCard"
          title={state.range ? "所选时间暂无身份证记录" : "还没有身份证"}
          message={
            state.range
              ? "可以切换更宽的时间范围查看过往记录。"
              : "生成的身份证和任务进度会保存在这里。"
          }
        />
      )}
    </GroupedPage>
  );
}
