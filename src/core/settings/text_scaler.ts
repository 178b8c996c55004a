/**
 * A linear text scale: every font size is multiplied by `factor`. The system's scale in a browser
 * is `WindowMetrics.textScale` (the default font size against 16px).
 */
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
