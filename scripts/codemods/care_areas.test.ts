/*
 * Runs a table of file names through `placeCareFile` and compares the folder it returns for each.
 * The names alone are the input, so no files need to exist.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { placeCareFile } from "./care_areas.mjs";

describe("where the care codemod places a file", () => {
  it.each([
    ["index.ts", "."],
    ["route_entry.tsx", "."],
    ["care_sheets.module.css", "."],
    ["care_today_facts.test.tsx", "."],
    // The anomaly pages sit inside monitoring, before its own rule could take them.
    ["care_anomalies_page.tsx", "monitoring/anomalies"],
    ["care_anomaly_detail_controller.ts", "monitoring/anomalies"],
    ["care_trend_chart.module.css", "monitoring/insights"],
    ["care_trends_page.tsx", "monitoring/insights"],
    ["jiushou_page.tsx", "monitoring"],
    ["care_shared_views.test.tsx", "monitoring"],
    ["shared_pet_tasks_sheet.tsx", "household"],
    ["care_task_manage_page.module.css", "tasks"],
    ["task_schedule_sheet.tsx", "tasks"],
    ["batch_sheets_model.ts", "morning"],
    ["care_page_nobody_knows.tsx", null],
  ])("%s goes to %s", (name, folder) => {
    // `toBe` compares strictly, so the two special results stay distinct: "." for `index.ts` and
    // `null` for `care_page_nobody_knows.tsx`.
    expect(placeCareFile(name)).toBe(folder);
  });
});
