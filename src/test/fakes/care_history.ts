// Care history replies of bird "p1" around 16 March 2024 (care time), for the history pages' tests.

import { careHistoryReportsFromJson, type CareHistoryReports } from "@/core/care";

export type CareHistoryRow = Record<string, unknown>;

/** 16 March 2024, 10:00 at UTC+8. */
export const CARE_HISTORY_NOW = Date.UTC(2024, 2, 16, 2);

/** "2024-03-07" for 7. */
export const marchDay = (day: number) => `2024-03-${String(day).padStart(2, "0")}`;

/** A reply of bird "p1" with these rows and sources, today being 16 March. */
export const careHistoryReply = (
  rows: CareHistoryRow[] = [],
  sources: CareHistoryRow[] = [],
): CareHistoryReports =>
  careHistoryReportsFromJson({
    petId: "p1",
    timezone: "Asia/Shanghai",
    today: marchDay(16),
    rows,
    sources,
  });
