// The smart stand's demo volume and mute as the stand last reported them, with the user's edits
// not yet confirmed and the revisions they began from: a change is sent with the revision it
// expects, and a draft overtaken by another change blocks sending until it is resolved.

import { FormatException } from "@/core/network";
import { StateError } from "@/core/util";

const STALE = "站架设置刚有变化，请使用最新设置或重新调整";

export class CoachVolumeDraft {
  volume = 30;
  muted = false;
  volumeRevision: number | null = null;
  muteRevision: number | null = null;
  draftVolume: number | null = null;
  draftMuted: boolean | null = null;
  draftVolumeRevision: number | null = null;
  draftMuteRevision: number | null = null;

  /** The volume to show: the draft when there is one. */
  get shownVolume(): number {
    return this.draftVolume ?? this.volume;
  }

  get shownMuted(): boolean {
    return this.draftMuted ?? this.muted;
  }

  edit({ volume, muted }: { volume?: number; muted?: boolean }): void {
    if (this.volumeRevision === null || this.muteRevision === null) {
      throw new StateError("请先读取站架设置");
    }
    if (volume !== undefined) {
      if (!Number.isInteger(volume) || volume < 1 || volume > 100) {
        throw new FormatException("音量应为 1–100");
      }
      if (this.draftVolume === null) this.draftVolumeRevision = this.volumeRevision;
      this.draftVolume = volume;
    }
    if (muted !== undefined) {
      if (this.draftMuted === null) this.draftMuteRevision = this.muteRevision;
      this.draftMuted = muted;
    }
  }

  /** What the stand reported; an older report of either part is ignored. */
  accept(volume: number, muted: boolean, volumeRevision: number, muteRevision: number): void {
    const revision = (n: number) => Number.isInteger(n) && n >= 0;
    if (!Number.isInteger(volume) || volume < 1 || volume > 100) {
      throw new FormatException("站架设置尚未确认");
    }
    if (!revision(volumeRevision) || !revision(muteRevision)) {
      throw new FormatException("站架设置尚未确认");
    }
    if (this.volumeRevision === null || volumeRevision >= this.volumeRevision) {
      this.volume = volume;
      this.volumeRevision = volumeRevision;
    }
    if (this.muteRevision === null || muteRevision >= this.muteRevision) {
      this.muted = muted;
      this.muteRevision = muteRevision;
    }
    if (this.draftVolume === this.volume) {
      this.draftVolume = null;
      this.draftVolumeRevision = null;
    }
    if (this.draftMuted === this.muted) {
      this.draftMuted = null;
      this.draftMuteRevision = null;
    }
  }

  discard(): void {
    this.draftVolume = null;
    this.draftMuted = null;
    this.draftVolumeRevision = null;
    this.draftMuteRevision = null;
  }

  get expectedRevision(): number {
    const known = this.volumeRevision;
    if (known === null || !this.draftsCurrent()) throw new StateError(STALE);
    return this.draftVolume === null ? known : (this.draftVolumeRevision ?? known);
  }

  get expectedMuteRevision(): number {
    const known = this.muteRevision;
    if (known === null || !this.draftsCurrent()) throw new StateError(STALE);
    return this.draftMuted === null ? known : (this.draftMuteRevision ?? known);
  }

  /** Both drafts began from the revisions known now; a stale one blocks sending either. */
  private draftsCurrent(): boolean {
    const volumeOk = this.draftVolume === null || this.draftVolumeRevision === this.volumeRevision;
    const muteOk = this.draftMuted === null || this.draftMuteRevision === this.muteRevision;
    return volumeOk && muteOk;
  }
}
