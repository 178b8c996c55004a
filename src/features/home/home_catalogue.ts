// The services the home tab offers, as one constant catalogue read by the grid and by the
// all-features page, and the tests that decide which of them are open.

export type HomeFeatureGroup = "see" | "understand" | "teach" | "share" | "serve";

export const HOME_FEATURE_GROUPS: readonly { group: HomeFeatureGroup; label: string }[] = [
  { group: "see", label: "看鹦鹉" },
  { group: "understand", label: "懂鹦鹉" },
  { group: "teach", label: "教鹦鹉" },
  { group: "share", label: "记录与分享" },
  { group: "serve", label: "服务鹦鹉" },
];

export interface HomeFeature {
  readonly id: string;
  readonly name: string;
  /** The short action line. */
  readonly subtitle: string;
  readonly description: string;
  readonly group: HomeFeatureGroup;
  /** False for an entry that is announced but not built yet. */
  readonly enabled: boolean;
}

const feature = (
  id: string,
  name: string,
  subtitle: string,
  description: string,
  group: HomeFeatureGroup,
  enabled = true,
): HomeFeature => Object.freeze({ id, name, subtitle, description, group, enabled });

export const homeFeatures: readonly HomeFeature[] = Object.freeze([
  feature("jiushou", "啾守", "实时看它", "远程看护、今日状态与照护任务", "see"),
  feature("jiutong", "啾瞳", "拍照观察", "拍一张照片，AI 看看它的姿态与状态", "see"),
  feature("jiujie", "啾解", "解读行为", "读懂动作、神态和叫声", "understand"),
  feature("jiuzhen", "啾诊助手", "健康档案", "异常记录、风险解释与健康档案", "understand"),
  feature("health-chat", "问问 AI", "养护问答", "饮食、环境和日常护理，随时问", "understand"),
  feature("jiuyan", "啾言教练", "学说话", "训练计划、示范播放与开口进步", "teach"),
  feature("jiuzhiyuan", "啾知苑", "养护知识", "新手课程、知识卡片与个性化学习", "teach"),
  feature("identity", "身份证", "趣味证件", "生成并分享专属 AI 趣味身份证", "share"),
  feature("jiushe", "啾社", "看看鸟友", "分享日常，交流养护经验", "share"),
  feature("jiuying", "啾映", "AI 短片", "把照片和视频变成有趣的短片", "share", false),
  feature("jiushi", "啾市", "用品商城", "为它挑选合适的日常好物", "serve"),
]);

/** The grid's last tile, outside the catalogue. */
export const ALL_FEATURES_TILE: HomeFeature = feature("all", "全部", "全部功能", "", "serve");

export function homeFeature(id: string): HomeFeature | null {
  return homeFeatures.find((f) => f.id === id) ?? null;
}

/** A module switch as the public configuration serves it. */
export interface ModuleSwitch {
  readonly code: string;
  readonly enabled: boolean;
}

export function moduleOn(modules: readonly ModuleSwitch[], code: string): boolean {
  return modules.some((m) => m.code === code && m.enabled);
}

/** Monitoring has no switch; the health chat follows the health assistant's. */
export function featureOpen(modules: readonly ModuleSwitch[], entry: HomeFeature): boolean {
  if (entry.id === "jiushou") return true;
  if (entry.id === "health-chat") return moduleOn(modules, "jiuzhen");
  return moduleOn(modules, entry.id);
}

const TILE_ORDER = [
  "jiujie",
  "jiuzhen",
  "jiuzhiyuan",
  "jiushi",
  "identity",
  "jiushou",
  "jiutong",
  "jiuyan",
];

export interface HomeTileChoice {
  readonly feature: HomeFeature;
  readonly open: boolean;
}

/**
 * The grid's tiles: at most four services, then "全部". Before the first config reply every
 * service is listed but none is open.
 */
export function homeTiles(
  modules: readonly ModuleSwitch[],
  configLoaded: boolean,
  learningCardShown: boolean,
): HomeTileChoice[] {
  const entries = TILE_ORDER.map(homeFeature)
    .filter((f): f is HomeFeature => f !== null)
    .filter((f) => !configLoaded || featureOpen(modules, f))
    .filter((f) => !(learningCardShown && f.id === "jiuzhiyuan"))
    .slice(0, 4);
  return [
    ...entries.map((f) => ({ feature: f, open: configLoaded })),
    { feature: ALL_FEATURES_TILE, open: true },
  ];
}

export interface GridLayout {
  readonly columns: number;
  /** Between cells and between rows. */
  readonly gap: number;
  /** The tile indices of each row; a short last row's cells share its whole width. */
  readonly rows: readonly (readonly number[])[];
  readonly rowHeight: number;
}

/** `scaled(x)` is x points through the text scaler (a linear one here). */
export function gridLayout(count: number, width: number, textScale: number): GridLayout {
  const scaled = (x: number) => x * textScale;
  const columns =
    scaled(14) > 20 ? 2 : width >= count * 84 ? count : count === 5 && width >= 285 ? 5 : 4;
  const rows: number[][] = [];
  for (let i = 0; i < count; i += columns) {
    rows.push(Array.from({ length: Math.min(columns, count - i) }, (_, j) => i + j));
  }
  return {
    columns,
    gap: columns === 5 ? 4 : 8,
    rows,
    rowHeight: scaled(12) * 1.35 + 57 + scaled(10.5) * 1.25 + 10,
  };
}
