// Builds the test-only pages into dist-e2e/, served by the fixture at /__pages/<name>.html. Every
// page is the one shell page.html with its own title and entry module.
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { srcAlias } from "../../scripts/src_alias";

/**
 * The folder of this config. The paths below are resolved from it, so the build does not depend on
 * the directory it is started from.
 */
const root = fileURLToPath(new URL(".", import.meta.url));
const pkg = JSON.parse(readFileSync(resolve(root, "../../package.json"), "utf8")) as {
  version: string;
};

interface TestPage {
  title: string;
  /**
   * Module path relative to this folder, put into the page's HTML exactly as written.
   */
  entry: string;
  /** The page's root fills the window (pages whose navigator lays out full-height routes). */
  fill?: boolean;
}

/**
 * The key names the page everywhere: shell_split becomes the build input shell_split, the HTML
 * path shell_split.html in this folder and the address /__pages/shell_split.html. A new page needs
 * an entry here and its module, but no HTML file.
 */
const pages: Record<string, TestPage> = {
  app_start: { title: "启动测试页", entry: "app/app_start_page.tsx", fill: true },
  ask_pet: { title: "问问小鹦鹉测试页", entry: "ask_pet/ask_pet_page.tsx", fill: true },
  app_update: { title: "检查更新测试页", entry: "updates/app_update_page.tsx", fill: true },
  auth_controls: { title: "登录控件测试页", entry: "auth/auth_controls_page.tsx", fill: true },
  auth_frame: { title: "登录框架测试页", entry: "auth/auth_frame_page.tsx", fill: true },
  auth_stage: { title: "登录舞台测试页", entry: "auth/auth_stage_page.tsx" },
  bird_list: { title: "鹦鹉列表测试页", entry: "birds/bird_list_page.tsx", fill: true },
  bird_onboarding: { title: "首次引导测试页", entry: "birds/bird_onboarding_page.tsx", fill: true },
  brand: { title: "品牌组件测试页", entry: "kit/brand_page.tsx", fill: true },
  care: { title: "今日照护测试页", entry: "care/care_page.tsx", fill: true },
  dadiru_form: { title: "鹦鹉档案测试页", entry: "birds/dadiru_form_page.tsx", fill: true },
  date_filter: { title: "时间筛选测试页", entry: "kit/date_filter_page.tsx", fill: true },
  device_overview: {
    title: "设备概览测试页",
    entry: "watch/devices/device_overview_page.tsx",
    fill: true,
  },
  device_setup: { title: "添加设备测试页", entry: "watch/setup/device_setup_page.tsx", fill: true },
  global_scan: { title: "扫一扫测试页", entry: "watch/setup/global_scan_page.tsx", fill: true },
  diagnostic_upload: { title: "诊断上传测试页", entry: "core/diagnostic_upload.ts" },
  glyphs: { title: "图标测试页", entry: "kit/glyphs_page.tsx" },
  grouped_page: { title: "分组页测试页", entry: "kit/grouped_page_page.tsx", fill: true },
  guides: { title: "使用引导测试页", entry: "guides/guides_page.tsx", fill: true },
  guides_home: { title: "新手清单测试页", entry: "guides/guides_home_page.tsx", fill: true },
  home_cards: { title: "首页卡片测试页", entry: "home/home_cards_page.tsx", fill: true },
  kit: { title: "界面组件", entry: "kit/kit.tsx" },
  login: { title: "登录页测试页", entry: "auth/login_page.tsx", fill: true },
  kit_reveal: { title: "揭示路由测试页", entry: "kit/kit_reveal_page.tsx", fill: true },
  live: { title: "实时画面测试页", entry: "watch/live/live_page.tsx" },
  live_clips: { title: "最近短片测试页", entry: "watch/live/live_clips_page.tsx", fill: true },
  live_viewport: {
    title: "实时预览测试页",
    entry: "watch/live/live_viewport_page.tsx",
    fill: true,
  },
  live_publisher: { title: "推流测试页", entry: "watch/live/live_publisher_page.tsx" },
  navigator: { title: "导航测试页", entry: "core/navigator_page.tsx", fill: true },
  secure_storage: { title: "安全存储测试页", entry: "core/secure_storage.ts" },
  parrot_card: { title: "品种参考测试页", entry: "birds/parrot_card_page.tsx", fill: true },
  phone_camera: { title: "旧手机看护测试页", entry: "watch/phone/phone_camera_page.tsx" },
  phone_recorder: { title: "手机录像测试页", entry: "watch/phone/phone_recorder_page.tsx" },
  recordings: { title: "回看测试页", entry: "watch/history/recordings_page.tsx", fill: true },
  pet_header: { title: "当前鹦鹉测试页", entry: "birds/pet_header_page.tsx", fill: true },
  stand_setup: { title: "站架连接测试页", entry: "watch/setup/stand_setup_page.tsx" },
  shop: { title: "啾市测试页", entry: "jiushi/shop_page.tsx", fill: true },
  stand_flow: { title: "站架配网测试页", entry: "watch/setup/stand_flow_page.tsx", fill: true },
  storage_client: { title: "存储客户端测试页", entry: "core/storage_client.ts" },
  shell: { title: "主界面测试页", entry: "shell/shell_page.tsx", fill: true },
  shell_router: { title: "动作路由测试页", entry: "shell/shell_router_page.tsx", fill: true },
  shell_split: { title: "分栏测试页", entry: "shell/shell_split_page.tsx", fill: true },
  swipe: { title: "滑动行测试页", entry: "kit/swipe_page.tsx" },
  training_audio: { title: "训练音频测试页", entry: "core/training_audio_page.ts" },
  video_tracking: {
    title: "录像跟踪测试页",
    entry: "watch/live/video_tracking_page.tsx",
    fill: true,
  },
  jiushe_save: { title: "啾社保存测试页", entry: "jiushe/jiushe_save_page.ts" },
  jiushe_video: { title: "啾社视频测试页", entry: "jiushe/jiushe_video_page.ts" },
};

/**
 * Read once when the config loads, so an edit to page.html takes effect only after the config is
 * loaded again.
 */
const shell = readFileSync(resolve(root, "page.html"), "utf8");
/**
 * The build inputs and the plugin's lookup both get their paths here, because the plugin
 * recognises a page only by an exact match of the two strings.
 */
const htmlPath = (name: string) => resolve(root, `${name}.html`);

/**
 * Serves HTML pages that need not exist on disk. The build asks for each input path, resolveId
 * claims it, and load answers with the filled-in template, which Vite then treats as an ordinary
 * HTML entry because the id ends in .html.
 */
function pageShells(): Plugin {
  const byPath = new Map(Object.entries(pages).map(([name, page]) => [htmlPath(name), page]));
  return {
    name: "test-page-shells",
    // Returning the id unchanged claims it and stops the search for a file; null passes any other
    // id on to the next resolver.
    resolveId: (id) => (byPath.has(id) ? id : null),
    load(id) {
      const page = byPath.get(id);
      if (!page) return null;
      // Without fill the marker is replaced by an empty string, so it does not stay behind in the
      // page. The stylesheet link is relative to the HTML file, hence to this folder.
      const head = page.fill ? '    <link rel="stylesheet" href="./fill_window.css" />\n' : "";
      // With a string pattern, replace changes only the first match, so each marker can stand once
      // in the template. A dollar sign in a replacement can have a special meaning, so titles and
      // entries should do without it.
      return shell
        .replace("%TITLE%", page.title)
        .replace("%HEAD%", head)
        .replace("%ENTRY%", page.entry);
    },
  };
}

/**
 * The output folder lies outside the root, where Vite does not empty it unless told to, hence the
 * explicit emptyOutDir; without it, files of removed pages would stay. Values under define are
 * inserted as source text, so the version is stringified: 1.2.3 has to arrive as a quoted string
 * literal. The base has to match the path the pages are served under, since the built asset
 * addresses start with it.
 */
export default defineConfig({
  root,
  base: "/__pages/",
  // The pages read the same VITE_ build settings as the app.
  envDir: resolve(root, "../.."),
  resolve: { alias: srcAlias },
  plugins: [pageShells(), react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: resolve(root, "../../dist-e2e"),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(Object.keys(pages).map((name) => [name, htmlPath(name)])),
    },
  },
});
