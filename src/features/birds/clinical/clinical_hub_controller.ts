// The clinical record page's state: one record read and written whole, the fields edited on the
// page, the log changes of the sheets and the two certificate photos. Messages and the gallery are
// asked for through the host.

import {
  withPetClinicalMetaChanges,
  type DadiruApi,
  type DadiruProfile,
  type PetClinicalMeta,
  type PetClinicalMetaChanges,
} from "@/core/dadiru";
import { type MediaApi, MediaUploadSource } from "@/core/media";
import { failureText, type JsonObject, serviceCodeIs } from "@/core/network";
import type { ImagePicker } from "@/core/platform";
import { PageController } from "@/core/state";
import { epochMicroseconds } from "@/core/time";
import {
  LOG_KEYS,
  changedLog,
  dropText,
  gramsText,
  parseCalendarDate,
  readWeightRules,
  thirtyDaysOn,
  type LogKind,
} from "./clinical_rules";

/**
 * The controller awaits these calls, so a save or an upload only finishes once its closing message
 * has been dismissed.
 */
export interface ClinicalHubHost {
  /** A one-button message; resolves once it is closed. */
  message(text: string): Promise<void>;
  /** The archived photo in a dialog titled `title`. */
  showImage(title: string, url: string): Promise<void>;
}

export type ClinicalHubApi = Pick<DadiruApi, "getClinicalMeta" | "updateClinicalMeta">;

/**
 * What the page hands in. `pet.id` addresses every read and write, and `onUnauthorized` takes over
 * when a read is answered with 401.
 */
export interface ClinicalHubOptions {
  api: ClinicalHubApi;
  /** Certificate uploads and preview links; without it nothing is uploaded. */
  mediaApi?: Pick<MediaApi, "upload" | "access">;
  pet: Pick<DadiruProfile, "id" | "name">;
  onUnauthorized: () => void;
  imagePicker: ImagePicker;
  host: ClinicalHubHost;
  /**
   * Clock for the 30-day quarantine date and for upload keys; the system clock when left out.
   */
  now?: () => Date;
}

export type ClinicalField = "cage" | "quarantine" | "tag" | "dropPct" | "bandMin" | "bandMax";

/**
 * `saving` holds back loads, saves and uploads, while `uploading` only holds back a second upload.
 * `fields` and `pairStatus` are the page's unsaved edits, kept apart from `record` until `save`
 * merges them.
 */
export interface ClinicalHubState {
  record: PetClinicalMeta | null;
  loading: boolean;
  saving: boolean;
  uploading: boolean;
  loadError: string | null;
  pairStatus: string;
  fields: Record<ClinicalField, string>;
}

export type CertKind = "wildlife" | "dna";

/**
 * `keyPart` goes into the upload key, `uploaded` is the text `save` shows on success, and `title`
 * heads the preview dialog.
 */
export const CERTIFICATES = {
  wildlife: {
    title: "专用标识卡照片",
    keyPart: "wl",
    uploaded: "已上传专用标识卡照片",
    uploadKey: "clinical-upload-wildlife-cert",
  },
  dna: {
    title: "DNA 性别鉴定证书",
    keyPart: "dna",
    uploaded: "已上传 DNA 性别鉴定证书",
    uploadKey: "clinical-upload-dna-cert",
  },
} as const satisfies Record<CertKind, object>;

/** The certificate's media id and address in the record. */
export function certificateOf(record: PetClinicalMeta, kind: CertKind) {
  return kind === "dna"
    ? { mediaId: record.dnaCertMediaId, url: record.dnaCertUrl }
    : { mediaId: record.wildlifeCertMediaId, url: record.wildlifeCertUrl };
}

/**
 * Removal is asked for with a flag rather than null values. It serves both to unlink a photo and
 * as the first step of replacing one.
 */
const clearCert = (kind: CertKind): PetClinicalMetaChanges =>
  kind === "dna" ? { clearDnaCert: true } : { clearWildlifeCert: true };

/**
 * Months count from 0, so the limits are 1 January 2020 and 1 January 2040, at local midnight.
 */
const QUARANTINE_EARLIEST = new Date(2020, 0, 1);
const QUARANTINE_LATEST = new Date(2040, 0, 1);

/**
 * One shared object, so it must not be changed in place; the setters below spread it into a new
 * one.
 */
const EMPTY_FIELDS: Record<ClinicalField, string> = {
  cage: "",
  quarantine: "",
  tag: "",
  dropPct: "",
  bandMin: "",
  bandMax: "",
};

export class ClinicalHubController extends PageController<ClinicalHubState> {
  private readonly now: () => Date;

  /**
   * `loading` starts out true, so the page is already in its loading state before `start` sends
   * the first read.
   */
  constructor(private readonly options: ClinicalHubOptions) {
    super({
      record: null,
      loading: true,
      saving: false,
      uploading: false,
      loadError: null,
      pairStatus: "single",
      fields: EMPTY_FIELDS,
    });
    this.now = options.now ?? (() => new Date());
  }

  get canUpload(): boolean {
    return !!this.options.mediaApi;
  }
  get petName(): string {
    return this.options.pet.name;
  }

  /**
   * The promise can be dropped because `load` turns a failed read into state itself.
   */
  protected override start(): void {
    void this.load();
  }

  /**
   * Keeps the text exactly as typed, even when it is not yet valid; trimming and the weight checks
   * wait until `save`.
   */
  setField(field: ClinicalField, text: string): void {
    this.update({ fields: { ...this.state.fields, [field]: text } });
  }

  setPairStatus(pairStatus: string): void {
    this.update({ pairStatus });
  }

  /** Reads the record; nothing while a save runs, and only the newest read is adopted. */
  async load(): Promise<void> {
    if (this.state.saving) return;
    // `current` tells later whether this is still the newest read; a further `load` or a `save`
    // makes it false.
    const current = this.loads.begin();
    this.update({ loading: true, loadError: null });
    try {
      const record = await this.options.api.getClinicalMeta(this.options.pet.id);
      if (this.shown && current()) this.adopt(record);
    } catch (error) {
      // A superseded read that fails must stay silent too, or its error would cover the result of
      // the newer one.
      if (!this.shown || !current()) return;
      if (serviceCodeIs(error, 401)) {
        this.options.onUnauthorized();
        return;
      }
      this.update({
        loading: false,
        loadError: failureText(error, "深度生理档案加载失败"),
      });
    }
  }

  /** Takes a record from the service; unsaved text in the fields is overwritten. */
  private adopt(record: PetClinicalMeta): void {
    // Record and edits are replaced in one update, so they cannot disagree. Missing numbers and
    // dates become empty text, which `save` in turn reads as "none". Both busy flags drop here, as
    // this ends a load as well as a save.
    this.update({
      record,
      pairStatus: record.pairStatus,
      fields: {
        cage: record.cageGroup,
        quarantine: record.quarantineUntil ?? "",
        tag: record.wildlifeTagCode,
        dropPct: dropText(record.weightAlertDropPct),
        bandMin: gramsText(record.weightBandMinG),
        bandMax: gramsText(record.weightBandMaxG),
      },
      loading: false,
      saving: false,
    });
  }

  /**
   * Writes `next` (else the loaded record) with the page's own fields; every save of the page,
   * the sheets and the tiles goes through here and obeys the weight rules.
   */
  async save(next?: PetClinicalMeta, message = "深度生理档案已保存"): Promise<void> {
    // `next` brings changed logs or certificates, and the page's fields are laid over it. Storing
    // an egg entry while "A2" stands unsaved in the cage field therefore writes both.
    const base = next ?? this.state.record;
    // Returns without a message when nothing is loaded yet or another save is running.
    if (!base || this.state.saving) return;
    const { fields, pairStatus } = this.state;
    // Checked before anything is sent, so an invalid threshold such as "1.9" also stops a sheet's
    // entry or a certificate from being stored.
    const rules = readWeightRules(fields.dropPct, fields.bandMin, fields.bandMax);
    if (!rules.ok) {
      await this.options.host.message(rules.message);
      return;
    }
    const quarantine = fields.quarantine.trim();
    // Emptied fields need their clear flag, as leaving them out would not ask for a change. With
    // "5.5" as threshold and both band fields blank, this sends `weightAlertDropPct` 5.5 and
    // `clearWeightBand`. The quarantine text is only trimmed here, not parsed, which is why the
    // failure message below mentions the date format.
    const record = withPetClinicalMetaChanges(base, {
      cageGroup: fields.cage.trim(),
      pairStatus,
      wildlifeTagCode: fields.tag.trim(),
      ...(quarantine ? { quarantineUntil: quarantine } : { clearQuarantine: true }),
      ...(rules.dropPct === null
        ? { clearWeightAlertDropPct: true }
        : { weightAlertDropPct: rules.dropPct }),
      ...(rules.band === null
        ? { clearWeightBand: true }
        : { weightBandMinG: rules.band.min, weightBandMaxG: rules.band.max }),
    });
    // A read still on its way must not overwrite what this save stores.
    this.loads.invalidate();
    this.update({ saving: true });
    try {
      const stored = await this.options.api.updateClinicalMeta(this.options.pet.id, record);
      if (!this.shown) return;
      // Adopts the service's answer rather than the record sent, so the page shows what was
      // stored.
      this.adopt(stored);
    } catch (error) {
      if (!this.shown) return;
      // Only the flag is reset; the typed text stays for another try.
      this.update({ saving: false });
      await this.options.host.message(failureText(error, "保存失败，请检查日期格式 (YYYY-MM-DD)"));
      return;
    }
    await this.options.host.message(message);
  }

  // --- Quarantine -------------------------------------------------------------------------------

  addThirtyDays(): void {
    // Only fills in the page; nothing is stored until `save`.
    this.update({
      fields: { ...this.state.fields, quarantine: thirtyDaysOn(this.now()) },
      pairStatus: "quarantine",
    });
  }

  /** Where the date wheel starts: the typed date, else 30 days on, kept inside 2020–2040. */
  quarantinePickerStart(): { initial: Date; earliest: Date; latest: Date } {
    // A typed "2045-03-01" starts the wheel at 2040-01-01, while "2026-5-1" does not parse and
    // starts it 30 days from now. The constant is 30 × 86,400,000 ms.
    const typed = parseCalendarDate(this.state.fields.quarantine);
    const now = this.now();
    const start = typed ?? new Date(now.getTime() + 2_592_000_000);
    const clamped = new Date(
      Math.min(QUARANTINE_LATEST.getTime(), Math.max(QUARANTINE_EARLIEST.getTime(), +start)),
    );
    return { initial: clamped, earliest: QUARANTINE_EARLIEST, latest: QUARANTINE_LATEST };
  }

  /**
   * Unlike typing through `setField`, picking a date also switches the pair status to quarantine.
   */
  setQuarantineDate(text: string): void {
    this.update({ fields: { ...this.state.fields, quarantine: text }, pairStatus: "quarantine" });
  }

  // --- Logs -------------------------------------------------------------------------------------

  /** Stores a sheet's result on the record taken when the sheet opened; null deletes the entry. */
  async saveEntry(
    taken: PetClinicalMeta,
    kind: LogKind,
    editIndex: number | undefined,
    entry: JsonObject | null,
    message: string,
  ): Promise<void> {
    const key = LOG_KEYS[kind];
    const changes: PetClinicalMetaChanges = {};
    // `editIndex` counts within `taken`'s log, so it is applied to that record and not to the
    // current state, where a load in between may have moved the entries.
    changes[key] = changedLog(taken[key], editIndex, entry);
    await this.save(withPetClinicalMetaChanges(taken, changes), message);
  }

  // --- Certificates -----------------------------------------------------------------------------

  async uploadCertificate(kind: CertKind): Promise<void> {
    const { mediaApi, imagePicker, host, pet } = this.options;
    const taken = this.state.record;
    if (!mediaApi || !taken || this.state.uploading || this.state.saving) return;
    const certificate = CERTIFICATES[kind];
    try {
      const file = await imagePicker.pickImage({ source: "gallery", maxWidth: 2048, quality: 90 });
      // No file means the picker was left without a choice, which ends the upload quietly.
      if (!file || !this.shown) return;
      this.update({ uploading: true });
      const source = await MediaUploadSource.pickedFile(file);
      // The time part gives each attempt its own key, even for the same pet and certificate.
      const key = `clinical-cert-${pet.id}-${certificate.keyPart}-${epochMicroseconds(this.now())}`;
      const uploaded = await mediaApi.upload(source, key, { scene: "general" });
      if (!this.shown) return;
      // Drops this kind's old photo first, then sets the new id and address; an upload answered
      // without an address passes null.
      const cleared = withPetClinicalMetaChanges(taken, clearCert(kind));
      const next = withPetClinicalMetaChanges(
        cleared,
        kind === "dna"
          ? { dnaCertMediaId: uploaded.mediaId, dnaCertUrl: uploaded.url ?? null }
          : { wildlifeCertMediaId: uploaded.mediaId, wildlifeCertUrl: uploaded.url ?? null },
      );
      // Lowered before `save`, which raises its own flag and reports its own failed write.
      this.update({ uploading: false });
      await this.save(next, certificate.uploaded);
    } catch (error) {
      if (!this.shown) return;
      this.update({ uploading: false });
      await host.message(failureText(error, "证件上传失败，请重试"));
    }
  }

  /**
   * Only unlinks the photo from the record; no media call is made, so the uploaded file is not
   * deleted here.
   */
  async removeCertificate(kind: CertKind): Promise<void> {
    const record = this.state.record;
    if (record)
      await this.save(withPetClinicalMetaChanges(record, clearCert(kind)), "已移除证件照片关联");
  }

  async previewCertificate(kind: CertKind): Promise<void> {
    const record = this.state.record;
    if (!record) return;
    const { mediaId, url: known } = certificateOf(record, kind);
    // The address in the record wins. A link is requested only when there is none but a media id
    // exists, and it is used for this preview without being kept in the state.
    let url = known ?? "";
    if (!url && mediaId && this.options.mediaApi) {
      try {
        url = (await this.options.mediaApi.access(mediaId)).url;
      } catch {
        // No link: said below.
      }
    }
    if (!this.shown) return;
    if (url) await this.options.host.showImage(CERTIFICATES[kind].title, url);
    else await this.options.host.message("暂无法获取证件预览链接");
  }
}
