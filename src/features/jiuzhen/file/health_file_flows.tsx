import type { HealthFileApi, HealthFormServices, NewKey } from "../health_file_api";
import { HealthRecordFormPage, type HealthRecordFormPageProps } from "./health_record_form_page";

// How the health file's pages open its one form: the file's client and services, and what
// the opener knows of the entry.

/** What every page of the file hands the form. */
export interface HealthFileOf {
  api: HealthFileApi;
  newKey: NewKey;
  formServices?: HealthFormServices | undefined;
}

/** The bird, the kind of entry and the entry itself when one is edited. */
export type HealthRecordStart = Omit<
  HealthRecordFormPageProps,
  keyof HealthFormServices | "api" | "newKey"
>;

export const healthRecordForm = (file: HealthFileOf, start: HealthRecordStart) => (
  <HealthRecordFormPage {...file.formServices} api={file.api} newKey={file.newKey} {...start} />
);
