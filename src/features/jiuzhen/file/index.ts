// What the health area takes from the health file.
export { JiuzhenEntryPage, type JiuzhenEntryPageProps } from "./jiuzhen_entry_page";
export {
  JiuzhenEventPage,
  type JiuzhenEventPageProps,
  type OpenEvidence,
} from "./jiuzhen_event_page";
export { HealthRecordFormPage, type HealthRecordFormPageProps } from "./health_record_form_page";
