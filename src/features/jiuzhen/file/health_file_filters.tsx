/*
 * Defines the event list's filter choices and the sheet that edits them. FILTER_TABLES drives
 * everything here: the cells of the sheet, the summary line and the wording of a status. The sheet
 * edits its own copy of the filters and hands it back through the route's result, so the caller's
 * filters stay as they were until "完成" is tapped.
 */
import { useState } from "react";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppChoices, showAppSheet } from "@/kit/sheets";
import { NO_FILTERS, type HealthFilters } from "./jiuzhen_entry_controller";

// The four filters of the event list and their sheet "筛选异常".

type Table = readonly (readonly [string, string])[];

/**
 * In each table "" stands for no filter. The order matters twice: it is the order of the sheet's
 * cells and of the summary line, and statusLabel takes the first entry as the status table, so
 * "status" must stay at index 0.
 */
export const FILTER_TABLES: readonly { key: keyof HealthFilters; title: string; table: Table }[] = [
  {
    key: "status",
    title: "处理状态",
    table: [
      ["", "全部状态"],
      ["pending", "待处理"],
      ["observing", "观察中"],
      ["recovered", "已恢复"],
      ["closed", "已关闭"],
    ],
  },
  {
    key: "risk",
    title: "风险等级",
    table: [
      ["", "全部风险"],
      ["attention", "关注"],
      ["warning", "警告"],
      ["urgent", "紧急"],
    ],
  },
  {
    key: "source",
    title: "数据来源",
    table: [
      ["", "全部来源"],
      ["manual", "用户记录"],
      ["watch", "啾瞳"],
      ["analysis", "已有分析"],
    ],
  },
  {
    key: "period",
    title: "发生时间",
    table: [
      ["", "全部时间"],
      ["7", "近7天"],
      ["30", "近30天"],
      ["90", "近90天"],
    ],
  },
];

/**
 * A value the table lacks gives "" instead of failing.
 */
const labelIn = (table: Table, value: string) => table.find(([v]) => v === value)?.[1] ?? "";

/** The labels of the filters set, in table order, joined by " · "; "" when none is set. */
export function filtersLine(filters: HealthFilters): string {
  // With status "pending" and period "7" set and the others "", this gives "待处理 · 近7天".
  return FILTER_TABLES.filter(({ key }) => filters[key] !== "")
    .map(({ key, table }) => labelIn(table, filters[key]))
    .join(" · ");
}

/** A status's label; any other value reads "状态未记录". */
export function statusLabel(status: unknown): string {
  const table = FILTER_TABLES[0]!.table;
  // The empty string is caught before the lookup, since the table would turn it into "全部状态".
  // "closed" reads "已关闭", while an unlisted string finds no label and falls back.
  return typeof status === "string" && status !== ""
    ? labelIn(table, status) || "状态未记录"
    : "状态未记录";
}

/** "筛选异常": the filters to apply, undefined when closed without "完成". */
export function showHealthFilters(
  navigator: NavigatorController,
  filters: HealthFilters,
): Promise<HealthFilters | undefined> {
  return showAppSheet<HealthFilters>(navigator, () => <FilterSheet initial={filters} />, {
    label: "筛选异常",
  });
}

function FilterSheet({ initial }: { initial: HealthFilters }) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // `initial` only seeds this state. Choices and "重置筛选" change the working copy and leave the
  // sheet open.
  const [working, setWorking] = useState(initial);
  return (
    <GroupedPage
      title="筛选异常"
      trailing={<AppTextButton onPressed={() => pop(working)}>完成</AppTextButton>}
    >
      <AppSection>
        {FILTER_TABLES.map(({ key, title, table }) => (
          <AppCell
            key={key}
            title={title}
            additionalInfo={labelIn(table, working[key])}
            onTap={async () => {
              const value = await showAppChoices(navigator, table, working[key], title);
              // Compared with undefined and not by truthiness, because "" is a real choice that
              // clears the filter. The update merges into the latest filters, as the sheet may
              // have been open for a while.
              if (value !== undefined) setWorking((now) => ({ ...now, [key]: value }));
            }}
          />
        ))}
      </AppSection>
      <AppTextButton onPressed={() => setWorking(NO_FILTERS)}>重置筛选</AppTextButton>
    </GroupedPage>
  );
}
