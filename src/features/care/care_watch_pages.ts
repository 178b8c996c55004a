import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import type { WatchDevice } from "@/core/watch";

// The device pages the monitoring and history pages open, as the shell hands them: each by its
// name in the shell's route table, which loads the device area's domain it shows on first use.
// The flows push on the navigator they are given and resolve once their page has closed.

/** A guide wrapper for a pushed page. */
type GuidePage = (page: unknown) => unknown;

export interface CareWatchPages {
  /** Fetches the live page's code ahead, while a live picture shows. */
  preloadLive(): void;
  live(input: {
    on: NavigatorController;
    device: WatchDevice;
    guidePage?: GuidePage;
  }): Promise<unknown>;
  /** "手机看护": this phone as the camera of the device. */
  phone(input: { on: NavigatorController; device: WatchDevice }): Promise<unknown>;
  /** "回看与抓拍" at its recordings, the device's daily reports or its observations. */
  history(input: {
    on: NavigatorController;
    page: "archive" | "reports" | "observations";
    device: { id: string; name: string };
    guidePage?: GuidePage;
  }): Promise<unknown>;
  /** A capture, an event recording or a recording (at a part, in milliseconds) a clue cites. */
  evidence(input: {
    on: NavigatorController;
    page: "capture" | "eventRecording" | "recording";
    deviceId: string;
    id: string;
    range?: { start: number; end: number };
    onUnauthorized: () => void;
    label?: string;
  }): Promise<unknown>;
  /** The device's behaviour timeline, drawn in the caller's page. */
  timeline(input: {
    deviceId: string;
    displayName: string;
    onUnauthorized: () => void;
    header?: ReactNode;
    title?: string;
  }): ReactNode;
  /** The add-device chooser for the bird. */
  addDevice(input: {
    on: NavigatorController;
    bird: { id: string; name: string; avatarURL: string | null };
    guidePage?: GuidePage;
  }): Promise<unknown>;
  pairingGuide(input: {
    on: NavigatorController;
    device: WatchDevice;
    guidePage?: GuidePage;
  }): Promise<unknown>;
  /** The invitation prompt. */
  acceptInvitation(input: { on: NavigatorController }): Promise<unknown>;
}
