import { Observable } from "@/core/state";
import { type SecureTokenStorage, defaultSecureStorage } from "@/core/platform";
import { TextScaler } from "./text_scaler";

export type AppAppearanceMode = "system" | "light" | "dark";

interface ChoiceInfo {
  label: string;
  description: string;
}

const APPEARANCE_INFO: Readonly<Record<AppAppearanceMode, ChoiceInfo>> = {
  system: { label: "跟随系统", description: "随设备自动切换浅色与深色" },
  light: { label: "浅色模式", description: "始终使用柔和明净的浅色界面" },
  dark: { label: "深色模式", description: "始终使用护眼低眩光的深色界面" },
};

export const AppAppearanceMode = {
  values: ["system", "light", "dark"] as const satisfies readonly AppAppearanceMode[],
  info: APPEARANCE_INFO,
  /** The mode whose name equals the text; `system` for anything else, absent text included. */
  fromStorage(text: string | null | undefined): AppAppearanceMode {
    return AppAppearanceMode.values.find((mode) => mode === text) ?? "system";
  },
};

export type AppFontSizePreference = "system" | "standard" | "large" | "extraLarge";

const FONT_SIZE_INFO: Readonly<
  Record<AppFontSizePreference, ChoiceInfo & { textScaleFactor: number | undefined }>
> = {
  system: {
    label: "跟随系统",
    description: "随设备系统字体大小自动调整",
    textScaleFactor: undefined,
  },
  standard: { label: "标准", description: "紧凑均衡的默认阅读比例", textScaleFactor: 1.0 },
  large: { label: "偏大", description: "略微放大正文与卡片标题", textScaleFactor: 1.15 },
  extraLarge: { label: "更大", description: "更醒目的阅读与操作字号", textScaleFactor: 1.3 },
};

export const AppFontSizePreference = {
  values: [
    "system",
    "standard",
    "large",
    "extraLarge",
  ] as const satisfies readonly AppFontSizePreference[],
  info: FONT_SIZE_INFO,
  fromStorage(text: string | null | undefined): AppFontSizePreference {
    return AppFontSizePreference.values.find((size) => size === text) ?? "system";
  },
};

export const APPEARANCE_KEY = "app.appearance.mode";
export const FONT_SIZE_KEY = "app.font.size";

/** The root element's `data-theme` for a mode: none when the system's scheme applies. */
export function appearanceThemeAttribute(mode: AppAppearanceMode): "light" | "dark" | undefined {
  return mode === "system" ? undefined : mode;
}

/**
 * The two display preferences, kept in secure storage. Changes apply in memory at once; the
 * writes of one key run one after another so the last choice is the one that survives a restart.
 */
export class AppPreferencesController extends Observable {
  appearance: AppAppearanceMode = "system";
  fontSize: AppFontSizePreference = "system";
  private disposed = false;
  private readonly pendingWrites = new Map<string, Promise<void>>();

  constructor(readonly storage: SecureTokenStorage = defaultSecureStorage()) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Reads both keys; a failure of either leaves both at their defaults. Never fails. */
  async load(): Promise<void> {
    try {
      const [appearance, fontSize] = await Promise.all([
        this.storage.read(APPEARANCE_KEY),
        this.storage.read(FONT_SIZE_KEY),
      ]);
      this.appearance = AppAppearanceMode.fromStorage(appearance);
      this.fontSize = AppFontSizePreference.fromStorage(fontSize);
    } catch {
      // Storage unavailable: the defaults stand for this run.
    }
    this.notify();
  }

  async setAppearance(mode: AppAppearanceMode): Promise<void> {
    if (mode === this.appearance) return;
    this.appearance = mode;
    this.notify();
    await this.persist(APPEARANCE_KEY, mode);
  }

  async setFontSize(preference: AppFontSizePreference): Promise<void> {
    if (preference === this.fontSize) return;
    this.fontSize = preference;
    this.notify();
    await this.persist(FONT_SIZE_KEY, preference);
  }

  /**
   * The text scaler the app uses: the system's, clamped, when the preference follows the system;
   * otherwise the preference's factor, also clamped.
   */
  resolveTextScaler(system: TextScaler, maxScaleFactor = 2.0): TextScaler {
    const factor = AppFontSizePreference.info[this.fontSize].textScaleFactor;
    if (factor === undefined) return system.clamp(maxScaleFactor);
    return TextScaler.linear(Math.min(factor, maxScaleFactor));
  }

  /** Resolves when every write queued so far has finished. */
  async flushed(): Promise<void> {
    await Promise.all(this.pendingWrites.values());
  }

  /** Listeners are no longer told; setters still persist. */
  dispose(): void {
    this.disposed = true;
    this.disposeListeners();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private persist(key: string, value: string): Promise<void> {
    const previous = this.pendingWrites.get(key) ?? Promise.resolve();
    const write = previous.then(async () => {
      try {
        if (value === "system") await this.storage.delete(key);
        else await this.storage.write(key, value);
      } catch {
        // The choice then lasts until the app restarts.
      }
    });
    this.pendingWrites.set(key, write);
    void write.then(() => {
      if (this.pendingWrites.get(key) === write) this.pendingWrites.delete(key);
    });
    return write;
  }
}
