// What the health area takes from the health file.
export { JiuzhenEntryPage } from "./jiuzhen_entry_page";
export { JiuzhenEventPage, type OpenEvidence } from "./jiuzhen_event_page";
export { HealthRecordFormPage } from "./health_record_form_page";
