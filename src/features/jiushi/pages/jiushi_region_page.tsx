/*
 * Loads the regions under one parent code and lists them for choosing. The controller fetches on
 * start, and the page shows a spinner, a retry notice, an empty notice or the rows depending on
 * `rows` and `error`. Tapping a row closes the page with that row as its result, so the opener
 * decides whether to go a level deeper.
 */
import type { JsonObject } from "@/core/network";
import { type JiushiApi, shopRegionCode, shopRegionName } from "@/core/jiushi";
import { usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { ShopRetry } from "../components";
import { ShopPageController, shopErrorText } from "./shop_page_base";

// One level of the region tree: the form opens it three times, province, city and district.

interface RegionState {
  /**
   * Null means no answer yet, while an empty array is an answer without regions; the page shows a
   * spinner for one and a notice for the other.
   */
  rows: JsonObject[] | null;
  error: string | null;
}

class RegionController extends ShopPageController<RegionState> {
  constructor(
    api: JiushiApi,
    private readonly parentCode: string,
  ) {
    super(api, { rows: null, error: null });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const rows = await this.api.regions(this.parentCode);
      // Tests only that the page is shown, not the session as `valid` would, so a sign-in change
      // does not discard the list.
      if (this.shown) this.update({ rows, error: null });
    } catch (error) {
      // Leaves `rows` alone. A retry does not clear the error first, so the notice stays until a
      // reply succeeds.
      if (this.shown) this.update({ error: shopErrorText(error) });
    }
  }
}

export function RegionPage(props: { api: JiushiApi; parentCode: string; title: string }) {
  const [controller, { rows, error }] = usePageController(
    () => new RegionController(props.api, props.parentCode),
  );
  const pop = usePopRoute();
  return (
    <GroupedPage title={props.title} backgroundColor="var(--shop-page)">
      {error !== null ? <ShopRetry message={error} onRetry={() => void controller.load()} /> : null}
      {rows === null && error === null ? <AppBusyIndicator radius={12} animating /> : null}
      {rows !== null && rows.length === 0 ? (
        <AppNotice message="当前没有已开放的配送地区，请稍后重试" isError kind="error" />
      ) : null}
      {rows !== null && rows.length > 0 ? (
        <AppSection>
          {rows.map((row, i) => (
            <AppCell
              key={`${String(shopRegionCode(row))}-${i}`}
              title={shopRegionName(row)}
              onTap={() => pop(row)}
            />
          ))}
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}
