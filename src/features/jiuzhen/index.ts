// The health area's public door: its pages, for the route entry.
export { HealthChatPage, type HealthChatPageProps } from "./health_chat_page";
export { JiuzhenEntryPage, type JiuzhenEntryPageProps } from "./jiuzhen_entry_page";
export { JiuzhenEventPage, type JiuzhenEventPageProps } from "./jiuzhen_event_page";
export { HealthRecordFormPage, type HealthRecordFormPageProps } from "./health_record_form_page";
