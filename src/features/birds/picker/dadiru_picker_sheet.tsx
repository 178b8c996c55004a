import { Children, type ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol, BirdPortrait } from "@/kit/brand";
import { AppEmptyState, AppTextButton } from "@/kit/buttons";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppBusyIndicator, AppPressEffect } from "@/kit/motion";
import { AppSliverChild, GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppSheet } from "@/kit/sheets";
import { BirdNameRow, BirdSearchField, CageChips } from "../list/bird_filter_bar";
import {
  cageGroups,
  cageOf,
  filterBirds,
  isShared,
  roleLabel,
  showsSearch,
} from "../list/bird_filters";
import { usePainted } from "../painted";
import { DadiruPickerController, type DadiruPickerApi } from "./dadiru_picker_controller";
import styles from "./dadiru_picker_sheet.module.css";

export interface DadiruPickerOptions {
  title?: string;
  message?: string;
  emptyMessage?: string;
  /** Listed before the account's list has loaded. */
  initialPets?: readonly DadiruProfile[];
  /** The bird chosen now; its row carries the check mark. */
  selectedId?: string | null;
  /** Offers "+ 添加鹦鹉", which closes the sheet without a choice and then runs this. */
  onAdd?: (() => void) | null;
  /** The add row's title in place of "+ 添加鹦鹉". */
  addLabel?: string;
}

/** Lets the user choose one bird; resolves with the very profile listed, or null. */
export async function showDadiruPicker(
  navigator: NavigatorController,
  dadiruApi: DadiruPickerApi,
  options: DadiruPickerOptions = {},
): Promise<DadiruProfile | null> {
  const title = options.title ?? "切换鹦鹉";
  const chosen = await showAppSheet<DadiruProfile>(
    navigator,
    () => (
      <DadiruPickerSheet
        dadiruApi={dadiruApi}
        title={title}
        message={options.message ?? "选择本次查看的鹦鹉档案"}
        emptyMessage={options.emptyMessage ?? "添加鹦鹉档案后即可切换。"}
        initialPets={options.initialPets ?? []}
        selectedId={options.selectedId ?? null}
        onAdd={options.onAdd ?? null}
        addLabel={options.addLabel ?? "+ 添加鹦鹉"}
      />
    ),
    // The sheet's page, its bar and its sketch would hold back the frame that answers the tap.
    { label: title, contentAfterFirstFrame: true },
  );
  return chosen ?? null;
}

interface DadiruPickerSheetProps {
  dadiruApi: DadiruPickerApi;
  title: string;
  message: string;
  emptyMessage: string;
  initialPets: readonly DadiruProfile[];
  selectedId: string | null;
  onAdd: (() => void) | null;
  addLabel: string;
}

function DadiruPickerSheet(props: DadiruPickerSheetProps) {
  const pop = usePopRoute();
  const [picker, state] = usePageController(
    () => new DadiruPickerController(props.dadiruApi, props.initialPets),
  );

  // The sheet's first shown frame has a sketch of its rows; the rows (photos, filters, the
  // list's measuring) come in the frame after.
  const painted = usePainted();

  const { parrots, loading, notice } = state;
  const listed = filterBirds(parrots, { ...state, searchHousehold: false });
  const onAdd = props.onAdd;
  const message = props.message ? (
    <p key="message" className={styles.message}>
      {props.message}
    </p>
  ) : null;
  if (!painted) {
    return (
      <PickerFrame title={props.title}>
        {message}
        <AppSection key="birds">
          <PickerSkeleton rows={skeletonRows(parrots.length)} />
        </AppSection>
      </PickerFrame>
    );
  }
  return (
    <PickerFrame title={props.title}>
      {message}
      {showsSearch(parrots.length) ? (
        <BirdSearchField
          key="search"
          value={state.query}
          onChanged={(text) => picker.setQuery(text)}
          testId="dadiru-picker-search"
        />
      ) : null}
      <CageChips
        key="chips"
        groups={cageGroups(parrots)}
        selected={state.cageFilter}
        onSelected={(group) => picker.setCageFilter(group)}
        keyPrefix="dadiru-picker-cage-"
      />
      {loading && parrots.length === 0 ? (
        <div key="busy" className={styles.busy}>
          <AppBusyIndicator radius={14} animating />
        </div>
      ) : null}
      {notice !== null ? (
        <div key="notice" className={styles.noticeRow} role="status">
          <span className={styles.noticeText}>{notice}</span>
          <AppTextButton compact onPressed={() => void picker.load()}>
            重试
          </AppTextButton>
        </div>
      ) : null}
      {!loading && notice === null && parrots.length === 0 ? (
        <AppEmptyState key="empty" icon="paw" title="还没有鹦鹉档案" message={props.emptyMessage} />
      ) : null}
      {listed.length > 0 ? (
        <AppSection key="birds">
          {listed.map((pet) => (
            <PickerRow
              key={pet.id}
              pet={pet}
              selected={pet.id === props.selectedId}
              onPick={() => pop(pet)}
            />
          ))}
        </AppSection>
      ) : null}
      {onAdd ? (
        <AppSection key="add">
          <AppCell
            icon="plusCircle"
            title={props.addLabel}
            testId="dadiru-picker-add-pet"
            onTap={() => {
              pop(undefined);
              onAdd();
            }}
          />
        </AppSection>
      ) : null}
    </PickerFrame>
  );
}

/**
 * The sheet's page. Its few sections stand in one plain column rather than the page's lazy
 * list: the birds are one section whatever their number, and the list's measuring forces a
 * layout in the frame that answers the tap.
 */
function PickerFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <GroupedPage title={title} showCancel animateEntrance={false}>
      <AppSliverChild
        sliver={Children.map(children, (part) => (
          <div className={styles.part}>{part}</div>
        ))}
      />
    </GroupedPage>
  );
}

const MAX_SKELETON_ROWS = 6;

/** As many sketched rows as birds are known (one or more), no more than a sheet shows. */
export function skeletonRows(known: number): number {
  return Math.min(Math.max(known, 1), MAX_SKELETON_ROWS);
}

/** The rows' sketch, laid out as the rows are: a round photo and two lines of text. */
function PickerSkeleton({ rows }: { rows: number }) {
  return (
    <AppSkeleton label="正在载入鹦鹉档案">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className={styles.row} data-testid="dadiru-picker-skeleton-row">
          <AppSkeletonBlock width={40} height={40} radius={20} />
          <span className={styles.rowTexts}>
            <AppSkeletonBlock width={88} height={18} radius={6} />
            <AppSkeletonBlock width={148} height={14} radius={6} />
          </span>
        </div>
      ))}
    </AppSkeleton>
  );
}

function pickerSubtitle(pet: DadiruProfile): string {
  const parts = [pet.breed.name];
  const cage = cageOf(pet);
  if (cage) parts.push(cage);
  if (isShared(pet)) parts.push(roleLabel(pet.accessRole));
  return parts.join(" · ");
}

function PickerRow({
  pet,
  selected,
  onPick,
}: {
  pet: DadiruProfile;
  selected: boolean;
  onPick: () => void;
}) {
  return (
    <AppPressEffect tier="row" enabled>
      <button
        type="button"
        className={styles.row}
        aria-current={selected || undefined}
        data-testid={`dadiru-picker-${pet.id}`}
        onClick={onPick}
      >
        <span aria-hidden="true">
          <BirdPortrait
            {...(pet.avatarURL ? { photoUrl: pet.avatarURL } : {})}
            size={40}
            radius={20}
          />
        </span>
        <span className={styles.rowTexts}>
          <BirdNameRow pet={pet} size={17} badgeKeyPrefix="dadiru-picker-shared-" />
          <span className={styles.subtitle}>{pickerSubtitle(pet)}</span>
        </span>
        {pet.isDefault ? <span className={styles.detail}>默认</span> : null}
        <span className={styles.trailing} data-selected={selected || undefined}>
          <AppSymbol name={selected ? "checkmark" : "chevronRight"} size={18} />
        </span>
      </button>
    </AppPressEffect>
  );
}
