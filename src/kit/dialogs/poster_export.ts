import { type RefObject, useEffect, useRef, useState } from "react";
import {
  AppPlatform,
  BrowserMediaGallery,
  BrowserShareSheet,
  type ElementCapture,
  htmlElementCapture,
  type MediaGallery,
  type NavigatorController,
  type ShareOrigin,
  type ShareSheet,
} from "@/core/platform";
import { showAppMessage } from "./app_alert_dialog";

// What a poster sheet does with its card: captures it as a PNG three times its laid-out size and
// saves it to the gallery or hands it to the share sheet, one action at a time, telling the user
// how it went.

export interface PosterExportDeps {
  capture?: ElementCapture;
  gallery?: MediaGallery;
  shareSheet?: ShareSheet;
  platform?: AppPlatform;
}

export interface PosterExportTexts {
  /** The PNG's file name for a download and a share; without ".png" for the gallery. */
  file: string;
  shareTitle: string;
  shareText: string;
  /** The card could not be captured. */
  noImage: string;
  shareFailed: string;
  downloaded: string;
  saved: string;
  saveFailed: string;
}

export interface PosterExport {
  /** The card to capture. */
  card: RefObject<HTMLDivElement | null>;
  /** The share button's box, where the share sheet points from. */
  shareButton: RefObject<HTMLDivElement | null>;
  busy: boolean;
  share(): Promise<void>;
  save(): Promise<void>;
}

export function usePosterExport(
  navigator: NavigatorController,
  deps: PosterExportDeps,
  texts: PosterExportTexts,
): PosterExport {
  const card = useRef<HTMLDivElement>(null);
  const shareButton = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const capturePng = async (): Promise<Uint8Array | null> => {
    const node = card.current;
    if (!node || !node.isConnected) return null;
    return (deps.capture ?? htmlElementCapture).png(node, 3);
  };

  const run = async (work: () => Promise<string | null>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const message = await work();
    busyRef.current = false;
    if (!open.current) return;
    setBusy(false);
    if (message) await showAppMessage(navigator, message);
  };

  const share = () =>
    run(async () => {
      try {
        const origin = shareOrigin(shareButton.current);
        const bytes = await capturePng();
        if (!bytes) return texts.noImage;
        const file = new File([bytes.slice()], texts.file, { type: "image/png" });
        await (deps.shareSheet ?? new BrowserShareSheet()).shareFiles({
          files: [file],
          title: texts.shareTitle,
          text: texts.shareText,
          origin,
        });
        return null;
      } catch {
        return texts.shareFailed;
      }
    });

  const save = () =>
    run(async () => {
      try {
        const bytes = await capturePng();
        if (!bytes) return texts.noImage;
        const gallery = deps.gallery ?? BrowserMediaGallery.forDocument(document);
        if ((deps.platform ?? AppPlatform.current).isWeb) {
          await gallery.saveImage(bytes, texts.file);
          return texts.downloaded;
        }
        await gallery.saveImage(bytes, texts.file.replace(/\.png$/, ""));
        return texts.saved;
      } catch {
        return texts.saveFailed;
      }
    });

  return { card, shareButton, busy, share, save };
}

/** Where the share sheet points from; a 1×1 square at the corner before the button is laid out. */
function shareOrigin(button: HTMLElement | null): ShareOrigin {
  const rect = button?.getBoundingClientRect();
  if (!rect || rect.width === 0 || rect.height === 0) return { x: 0, y: 0, width: 1, height: 1 };
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}
