/** A linear text scale: every font size is multiplied by `factor`. */
export class TextScaler {
  private constructor(readonly factor: number) {}

  static readonly noScaling = new TextScaler(1);

  static linear(factor: number): TextScaler {
    return new TextScaler(Number.isFinite(factor) && factor > 0 ? factor : 1);
  }

  scale(fontSize: number): number {
    return fontSize * this.factor;
  }

  /** This scaler with its factor limited to at most `maxScaleFactor`. */
  clamp(maxScaleFactor: number): TextScaler {
    return this.factor <= maxScaleFactor ? this : TextScaler.linear(maxScaleFactor);
  }
}

/**
 * The browser's text scale: its default font size relative to 16px. Measured on a probe with
 * `font-size: medium` because the app sets the root font size itself from its own scale.
 */
export function systemTextScaler(doc: Document = document): TextScaler {
  const probe = doc.createElement("span");
  probe.style.fontSize = "medium";
  probe.style.position = "absolute";
  probe.style.visibility = "hidden";
  const host = doc.body ?? doc.documentElement;
  try {
    host.appendChild(probe);
    const pixels = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? "");
    return Number.isFinite(pixels) && pixels > 0
      ? TextScaler.linear(pixels / 16)
      : TextScaler.noScaling;
  } catch {
    return TextScaler.noScaling;
  } finally {
    probe.remove();
  }
}
