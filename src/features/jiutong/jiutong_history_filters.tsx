/*
 * Shows a sheet in which the bird, date range and behaviour filters are edited as a draft, and
 * resolves with that draft when it is applied. `FilterSheet` copies the incoming values into its
 * own state, so closing it any other way leaves the caller's filters untouched. Each row opens a
 * further chooser and waits for it, then checks that the sheet is still open before storing the
 * answer. Custom dates go through `pickCustomRange`, which converts between the picker's local
 * days and the filter's UTC days.
 */
import { useEffect, useRef, useState } from "react";
import type { DadiruApi } from "@/core/dadiru";
import { failureText, serviceCodeIs } from "@/core/network";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppDatePicker } from "@/kit/pickers";
import { InfoPopoverBadge, showAppChoices, showAppSheet } from "@/kit/sheets";
import {
  BEHAVIORS,
  type DateRange,
  type HistoryFilterValues,
  type HistoryView,
  lastDays,
  rangeLabel,
  utcToday,
} from "./jiutong_history_controller";

export interface HistoryFilterSheetInput extends HistoryFilterValues {
  view: HistoryView;
  dadiruApi: DadiruApi;
  onUnauthorized: () => void;
  now: () => number;
}

const DAY = 86_400_000;
const EARLIEST = new Date(Date.UTC(2020, 0, 1));

// The wheels show local calendar days; the filter's dates are UTC calendar days.
const toWheel = (day: Date) => new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
/**
 * Reads the local fields, as `toWheel` wrote them. At UTC+8, local midnight on 10 March is 16:00
 * UTC on 9 March, so taking the UTC fields here would lose a day.
 */
const fromWheel = (day: Date) =>
  new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
/**
 * A code that is not in the list gets the label for all behaviours.
 */
export const tagLabel = (tag: string) =>
  BEHAVIORS.find(([code]) => code === tag)?.[1] ?? "全部行为";

/** "筛选记录": resolves with the applied filters, undefined when the sheet was closed otherwise. */
export function showHistoryFilters(
  navigator: NavigatorController,
  input: HistoryFilterSheetInput,
): Promise<HistoryFilterValues | undefined> {
  return showAppSheet<HistoryFilterValues>(navigator, () => <FilterSheet {...input} />, {
    label: "筛选记录",
  });
}

/**
 * Asks for a start and then an end date (UTC calendar days from 1 January 2020 to tomorrow);
 * none unless both were chosen.
 */
export async function pickCustomRange(
  navigator: NavigatorController,
  pending: DateRange | null,
  now: number,
): Promise<DateRange | undefined> {
  const today = utcToday(now);
  // The last day offered is tomorrow in UTC: at noon UTC on 10 March the wheels reach 11 March.
  const latest = new Date(today.getTime() + DAY);
  const picked = await showAppDatePicker(navigator, {
    title: "开始日期",
    initial: toWheel(pending?.start ?? today),
    latest: toWheel(latest),
    minimumDate: toWheel(EARLIEST),
  });
  if (!picked) return undefined;
  const start = fromWheel(picked);
  // The chosen start is the earliest end on offer, so a range may be a single day but not run
  // backwards.
  const end = await showAppDatePicker(navigator, {
    title: "结束日期",
    initial: toWheel(pending?.end ?? start),
    latest: toWheel(latest),
    minimumDate: toWheel(start),
  });
  // Leaving the second picker drops the start as well, and the caller keeps its former range.
  return end ? { start, end: fromWheel(end) } : undefined;
}

function FilterSheet(input: HistoryFilterSheetInput) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [pet, setPet] = useState(input.pet);
  const [range, setRange] = useState(input.range);
  const [tag, setTag] = useState(input.tag);
  const [loadingPets, setLoadingPets] = useState(false);
  const [petError, setPetError] = useState<string | null>(null);
  // Replies and choices that come after the sheet closed change nothing.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup once and mounts
    // again, which would otherwise leave the ref false for good.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const history = input.view === "history";
  const now = input.now();

  // Outside the history view the range and tag are not on screen, so they are kept and still
  // returned on apply.
  const reset = () => {
    setPet(null);
    if (history) {
      setRange(null);
      setTag("");
    }
    setPetError(null);
  };

  const choosePet = async () => {
    setLoadingPets(true);
    setPetError(null);
    try {
      const pets = await input.dadiruApi.list();
      if (!open.current) return;
      const choices = new Map<string, string>([["", "全部鹦鹉"]]);
      // The current bird goes in first, so it can be offered even when the list no longer has it.
      // If the list does have it, the map keeps its place and takes the listed name.
      if (pet) choices.set(pet.id, pet.name);
      for (const listed of pets) choices.set(listed.id, listed.name);
      // Ends the busy state before the chooser opens; otherwise the sheet would show a spinner for
      // as long as the choice takes.
      setLoadingPets(false);
      const picked = await showAppChoices(navigator, choices, pet?.id ?? "", "选择鹦鹉");
      // Choosing the current bird again stops here, which also keeps a bird missing from `pets`
      // from being looked up below and turned into null.
      if (picked === undefined || picked === (pet?.id ?? "") || !open.current) return;
      setPet(picked === "" ? null : (pets.find((p) => p.id === picked) ?? null));
    } catch (error) {
      // The 401 is reported even if the sheet has closed meanwhile; the message needs an open
      // sheet.
      if (serviceCodeIs(error, 401)) input.onUnauthorized();
      if (open.current) setPetError(failureText(error, "档案读取失败，请重试"));
    } finally {
      if (open.current) setLoadingPets(false);
    }
  };

  const chooseTime = async () => {
    const label = rangeLabel(range, now);
    // The current choice is worked out from the label, so a range picked by hand that happens to
    // match the last 7 or 30 days is marked as that preset.
    const current = !range
      ? "all"
      : label === "近 7 天"
        ? "7"
        : label === "近 30 天"
          ? "30"
          : "custom";
    const picked = await showAppChoices(
      navigator,
      [
        ["all", "全部时间"],
        ["7", "近 7 天"],
        ["30", "近 30 天"],
        ["custom", "自定义日期"],
      ],
      current,
      "选择时间",
    );
    if (picked === undefined || !open.current) return;
    if (picked === "all") setRange(null);
    else if (picked === "custom") {
      const custom = await pickCustomRange(navigator, range, input.now());
      // Without both dates the earlier range stays, even though the custom choice was made.
      if (custom && open.current) setRange(custom);
    } else setRange(lastDays(Number(picked), input.now()));
  };

  const chooseTag = async () => {
    const picked = await showAppChoices(navigator, BEHAVIORS, tag, "选择行为");
    if (picked !== undefined && open.current) setTag(picked);
  };

  // Reset, apply and the rows are switched off while the birds are being read, so the draft cannot
  // change under that request. A failed read does not block applying.
  return (
    <GroupedPage
      title="筛选记录"
      showCancel
      trailing={<AppTextButton onPressed={loadingPets ? null : reset}>重置</AppTextButton>}
      bottomAction={
        <AppPrimaryButton onPressed={loadingPets ? null : () => pop({ pet, range, tag })}>
          应用筛选
        </AppPrimaryButton>
      }
    >
      {petError && <AppNotice message={petError} isError />}
      <AppSection
        trailing={
          history ? <InfoPopoverBadge title="统计说明" message="历史记录日期按 UTC 统计。" /> : null
        }
      >
        <AppCell
          icon="paw"
          title="鹦鹉"
          trailing={
            loadingPets ? <AppBusyIndicator radius={8} animating /> : (pet?.name ?? "全部鹦鹉")
          }
          onTap={loadingPets ? undefined : () => void choosePet()}
        />
        {history && (
          <>
            <AppCell
              icon="calendar"
              title="时间"
              trailing={rangeLabel(range, now)}
              onTap={loadingPets ? undefined : () => void chooseTime()}
            />
            <AppCell
              icon="tag"
              title="行为"
              trailing={tagLabel(tag)}
              onTap={loadingPets ? undefined : () => void chooseTag()}
            />
          </>
        )}
      </AppSection>
    </GroupedPage>
  );
}
