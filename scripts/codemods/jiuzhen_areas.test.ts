import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { placeJiuzhenFile } from "./jiuzhen_areas.mjs";

describe("where the health codemod places a file", () => {
  it.each([
    ["index.ts", "."],
    ["route_entry.tsx", "."],
    ["health_file_text.test.ts", "."],
    ["health_file_api.ts", "."],
    ["answer_footer.module.css", "chat"],
    ["ask_ai_markdown_reveal.ts", "chat"],
    ["health_chat_test_fakes.ts", "chat"],
    ["health_session_history_state.ts", "chat"],
    ["health_voice_widgets.module.css", "chat"],
    // The file's own names beside the chat's: the record form, the timeline, the events.
    ["health_record_form_page.tsx", "file"],
    ["health_symptom_picker.module.css", "file"],
    ["health_timeline_sections.tsx", "file"],
    ["jiuzhen_event_page.test.tsx", "file"],
    ["export_history_controller.ts", "file"],
    ["health_page_nobody_knows.tsx", null],
  ])("%s goes to %s", (name, folder) => {
    expect(placeJiuzhenFile(name)).toBe(folder);
  });
});
