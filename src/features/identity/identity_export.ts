/*
 * Sends PNG bytes out of the app by a route chosen from the host's platform. Saving tries three in
 * order: a browser download on the web, the native channel on OpenHarmony, then the gallery.
 * Sharing has two, the channel or the share sheet, and both share methods meet in send. The
 * analysis flag picks the file name and texts, and also travels to the channel.
 */
import {
  AppPlatform,
  BrowserMediaGallery,
  BrowserShareSheet,
  type MediaGallery,
  type MethodChannel,
  type ShareOrigin,
  type ShareSheet,
} from "@/core/platform";

// Every picture of the identity pages leaves the app here: to the gallery or the share sheet,
// under fixed names and texts.

export type IdentitySaveResult = "saved" | "cancelled" | "downloadStarted";
export type IdentityShareResult = "dispatched" | "dismissed" | "unavailable";

const TEXTS = {
  identity: {
    name: "dadiru-identity",
    text: "我的 AI 鹦鹉身份证 · 云啼舍\nAI 生成，仅供娱乐\n",
    title: "云啼舍 · AI 鹦鹉身份证",
  },
  analysis: {
    name: "dadiru-analysis",
    text: "我的鹦鹉行为分析 · 云啼舍\nAI 生成，仅供参考\n",
    title: "云啼舍 · AI 行为分析",
  },
};
export const POSTER_FILE = "dadiru-lost-bird.png";

export interface IdentityExportHost {
  platform: AppPlatform;
  gallery: MediaGallery;
  shareSheet: ShareSheet;
  /** The native side of OpenHarmony builds. */
  channel?: MethodChannel;
  /** A browser download, for web builds. */
  download: (bytes: Uint8Array, fileName: string) => void;
}

/**
 * slice gives the File its own copy of the bytes; the cast is for the type checker alone.
 */
const pngFile = (bytes: Uint8Array, name: string) =>
  new File([bytes.slice() as BlobPart], name, { type: "image/png" });

export class IdentityExport {
  private readonly texts;

  constructor(
    private readonly host: IdentityExportHost,
    readonly analysis = false,
  ) {
    this.texts = analysis ? TEXTS.analysis : TEXTS.identity;
  }

  save(bytes: Uint8Array): Promise<IdentitySaveResult> {
    return this.saveImage(bytes, this.texts.name);
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<IdentitySaveResult> {
    const { platform, channel } = this.host;
    // The web comes first and returns without waiting: download gives back nothing, so the result
    // can say no more than that it started.
    if (platform.isWeb) {
      this.host.download(bytes, `${name}.png`);
      return "downloadStarted";
    }
    // An OpenHarmony host without a channel falls through to the gallery below.
    if (platform.isOhos && channel) {
      const saved = await channel.invoke("saveImage", { bytes, analysis: this.analysis });
      // Any reply other than exactly true, undefined included, counts as cancelled; a rejected
      // call reaches the caller instead.
      return saved === true ? "saved" : "cancelled";
    }
    await this.host.gallery.saveImage(bytes, `${name}.png`);
    return "saved";
  }

  share(bytes: Uint8Array, url: string, origin: ShareOrigin): Promise<IdentityShareResult> {
    // The fixed text ends in a line break, so the link lands on a line of its own.
    const text = this.texts.text + url;
    return this.send(bytes, `${this.texts.name}.png`, text, this.texts.title, origin, url);
  }

  sharePoster(
    bytes: Uint8Array,
    origin: ShareOrigin,
    text: string,
    title: string,
  ): Promise<IdentityShareResult> {
    return this.send(bytes, POSTER_FILE, text, title, origin, "");
  }

  /**
   * The share sheet gets no url field, so a link reaches it just as part of text, while the
   * channel receives both.
   */
  private async send(
    bytes: Uint8Array,
    fileName: string,
    text: string,
    title: string,
    origin: ShareOrigin,
    url: string,
  ): Promise<IdentityShareResult> {
    const { platform, channel } = this.host;
    if (platform.isOhos && channel) {
      await channel.invoke("shareImage", { bytes, analysis: this.analysis, url, text });
      // The channel's reply is not read, so no outcome is known once the call ends.
      return "unavailable";
    }
    const outcome = await this.host.shareSheet.shareFiles({
      files: [pngFile(bytes, fileName)],
      text,
      title,
      origin,
    });
    // A download in place of the sheet is no share outcome.
    return outcome === "shared"
      ? "dispatched"
      : outcome === "dismissed"
        ? "dismissed"
        : "unavailable";
  }
}

/** The browser's gallery (a download), share sheet and download. */
export function browserExportHost(): IdentityExportHost {
  // One gallery serves both as the gallery and behind download, which drops its promise.
  const gallery = BrowserMediaGallery.forDocument(document);
  return {
    platform: AppPlatform.current,
    gallery,
    shareSheet: new BrowserShareSheet(),
    download: (bytes, fileName) => void gallery.saveImage(bytes, fileName),
  };
}
