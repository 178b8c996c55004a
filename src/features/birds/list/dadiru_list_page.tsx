/*
 * Renders the bird list from the state of a `DadiruListController` and turns each gesture into a
 * call on it. The page gives the controller the API client and the callbacks that push the detail,
 * creation and clinical pages, so navigation stays out of the controller. `ListBody` chooses
 * between the busy, failed, empty and filled views. Filtering happens while rendering, over the
 * full list, with the query and cage group taken from the state.
 */
import { type ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { MediaApi } from "@/core/media";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol, BirdPortrait } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppFloatingAction, useFloatingActionBottomInset } from "@/kit/floating";
import { AppBusyIndicator, AppPressEffect } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { useFeatureGuideContinuation } from "@/features/guides";
import { openDadiruClinicalHub } from "../clinical/clinical_flows";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { openDadiruForm } from "../form/form_flows";
import type { BirdClients, BirdPageServices } from "../detail/bird_page_services";
import { openDadiruDetail } from "../detail/detail_flows";
import { BirdNameRow, BirdSearchField, CageChips } from "./bird_filter_bar";
import { cageGroups, filterBirds, showsSearch } from "./bird_filters";
import { DadiruListController, type DadiruListState } from "./dadiru_list_controller";
import { ageLine, factsLine } from "./dadiru_list_texts";
import styles from "./dadiru_list_page.module.css";

export interface DadiruListPageProps extends BirdPageServices {
  /**
   * Redeclared to require the media client as well, which the create form and the clinical hub
   * take. An extending interface may only narrow a property, so this type must stay assignable to
   * the base one.
   */
  services: BirdClients & { mediaApi: MediaApi };
  /** The opener's bird creation (the shell's settles a first bird's onboarding); else the form. */
  createPet?: () => Promise<DadiruFormResult | undefined>;
}

type Wrap = (page: ReactNode) => ReactNode;

/** Every bird the account can see, its own and those a household shares, one card each. */
export function DadiruListPage(props: DadiruListPageProps) {
  const navigator = useNavigator();
  const continuation = useFeatureGuideContinuation();
  // The callbacks close over the props of the render in which this factory runs. A `createPet` or
  // `onUnauthorized` passed later does not reach a controller that already exists.
  const [list, state] = usePageController(() => {
    // `createPet` is split off so that the rest can be spread into the detail page's props without
    // it.
    const { createPet, ...pageServices } = props;
    const { services, onUnauthorized } = pageServices;
    const { dadiruApi, mediaApi } = services;
    // One wrapper for all three openers, so a page pushed from the list gets the same guide
    // continuation whichever way it was reached. A `createPet` from the opener is called without
    // it and has to wrap its own page.
    const wrap: Wrap = (page) => continuation(page);
    return new DadiruListController(dadiruApi, onUnauthorized, {
      openDetail: (pet) => openDadiruDetail(navigator, { ...pageServices, profile: pet }, wrap),
      openCreateForm: createPet ?? (() => openDadiruForm(navigator, { dadiruApi, mediaApi }, wrap)),
      openClinicalHub: (pet) =>
        openDadiruClinicalHub(navigator, { dadiruApi, mediaApi, pet, onUnauthorized }, wrap),
    });
  });
  // Called on every render although the button may be absent, because hooks must not depend on a
  // condition.
  const bottom = useFloatingActionBottomInset();

  // The floating button is left out while `list.empty` holds, as the empty view offers creation
  // itself. During a load it keeps its place with a null handler, so creation cannot start from
  // it. `state.notice` stands above whichever view the body shows, whereas `ListBody` decides
  // where `state.error` goes.
  return (
    <div className={styles.frame}>
      <GroupedPage title="我的鹦鹉" largeTitle onRefresh={() => list.load({ showLoading: false })}>
        {state.notice ? <AppNotice key="notice" message={state.notice} isError /> : null}
        <ListBody key="body" list={list} state={state} />
      </GroupedPage>
      {list.empty ? null : (
        <div className={styles.fab} style={{ bottom }} data-testid="create-parrot-button">
          <AppFloatingAction
            icon="plus"
            label="创建鹦鹉"
            avoidMascot
            onPressed={state.loading ? null : () => void list.create()}
          />
        </div>
      )}
    </div>
  );
}

function ListBody({ list, state }: { list: DadiruListController; state: DadiruListState }) {
  const { pets, loading, error } = state;
  // The order of these checks matters when there are no birds. Loading comes first, so an error
  // still in the state does not cover a running load. The error comes before the empty view, so a
  // failed load is not presented as an account without birds.
  if (pets.length === 0) {
    if (loading) {
      return (
        <div className={styles.busy}>
          <AppBusyIndicator radius={14} animating />
        </div>
      );
    }
    // The retry calls `load()` with its default, unlike the pull to refresh, which passes
    // `showLoading: false`.
    if (error !== null) {
      return (
        <div>
          <AppNotice message={error} isError />
          <div className={styles.busy}>
            <AppPrimaryButton icon="arrowClockwise" onPressed={() => void list.load()}>
              重试
            </AppPrimaryButton>
          </div>
        </div>
      );
    }
    return (
      <AppEmptyState
        icon="paw"
        title="还没有鹦鹉档案"
        message=""
        actionLabel="创建鹦鹉档案"
        onAction={() => void list.create()}
      />
    );
  }
  // Only the cards come from `shown`; the count, the search threshold and the chips use the full
  // `pets`. Were the threshold given the filtered number, a query narrowing four birds to three
  // would remove the field being typed in.
  const shown = filterBirds(pets, { ...state, searchHousehold: true });
  // With birds at hand an error is just a notice above them, and the list stays usable. An empty
  // result here means the filters match nothing, so the action offered is a reset, not creation.
  return (
    <div>
      {error !== null ? <AppNotice message={error} isError /> : null}
      <div className={styles.count}>共 {pets.length} 只鹦鹉</div>
      {showsSearch(pets.length) ? (
        <BirdSearchField
          value={state.query}
          onChanged={(text) => list.setQuery(text)}
          testId="dadiru-list-search"
        />
      ) : null}
      <CageChips
        groups={cageGroups(pets)}
        selected={state.cageFilter}
        onSelected={(group) => list.setCageFilter(group)}
        keyPrefix="dadiru-list-cage-"
      />
      {shown.length > 0 ? (
        <div className={styles.cards}>
          {shown.map((pet) => (
            <BirdCard key={pet.id} pet={pet} onOpen={() => void list.open(pet)} />
          ))}
        </div>
      ) : (
        <AppEmptyState
          icon="search"
          title="没有匹配的鹦鹉"
          message="换个关键词或清空分笼筛选试试。"
          actionLabel="重置筛选"
          onAction={() => list.resetFilter()}
        />
      )}
      <div className={styles.endSpace} aria-hidden />
    </div>
  );
}

/**
 * The whole card is one button, so its texts are spans: a button may hold only phrasing content.
 * The photo prop is spread in only for a non-empty `avatarURL`; otherwise it is absent, not
 * undefined, and the portrait gets just its `emptyLabel`.
 */
function BirdCard({ pet, onOpen }: { pet: DadiruProfile; onOpen: () => void }) {
  return (
    <AppPressEffect tier="card" enabled>
      <button
        type="button"
        className={styles.card}
        onClick={onOpen}
        data-testid={`dadiru-list-pet-${pet.id}`}
      >
        <BirdPortrait
          {...(pet.avatarURL ? { photoUrl: pet.avatarURL } : {})}
          size={104}
          radius={16}
          emptyLabel="待添加照片"
        />
        <span className={styles.cardTexts}>
          <BirdNameRow pet={pet} size={22} strong badgeKeyPrefix="dadiru-list-shared-" />
          <span className={styles.facts}>{factsLine(pet)}</span>
          <span className={styles.age}>{ageLine(pet)}</span>
        </span>
        <span className={styles.chevron}>
          <AppSymbol name="chevronRight" size={18} />
        </span>
      </button>
    </AppPressEffect>
  );
}
