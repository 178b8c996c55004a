// Puts the splash, rendered from the app's own components, into the page's root element, so the
// first paint needs no script. The markup carries the class names the style sheet was built with;
// the build fails if one of them is missing from the emitted styles, since the page would then
// show an unstyled splash until the script replaced it.
import {
  createServer,
  type PluginOption,
  type Plugin,
  type ResolvedConfig,
  type ViteDevServer,
} from "vite";
import { isAppPage } from "./side_pages.js";

export const EMPTY_ROOT = '<div id="root"></div>';

interface SplashModule {
  renderSplashMarkup(): string;
}

/** Every class name the markup uses. */
export function markupClasses(markup: string): string[] {
  const names = new Set<string>();
  for (const match of markup.matchAll(/\bclass="([^"]*)"/g)) {
    for (const name of match[1]!.split(/\s+/)) if (name) names.add(name);
  }
  return [...names];
}

/** The class names of the markup that no style sheet defines. */
export function missingClasses(markup: string, styleSheets: readonly string[]): string[] {
  const escape = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return markupClasses(markup).filter(
    (name) => !styleSheets.some((css) => new RegExp(`\\.${escape(name)}(?![\\w-])`).test(css)),
  );
}

export function fillRoot(html: string, markup: string): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error(`the page has no empty ${EMPTY_ROOT}`);
  return html.replace(EMPTY_ROOT, `<div id="root">${markup}</div>`);
}

/**
 * `module` is the path, from the project root, of a module exporting `renderSplashMarkup`;
 * `plugins` are those the module needs to be compiled (JSX).
 */
export function splashMarkup(module: string, plugins: () => PluginOption[]): Plugin {
  return splashPlugin(async (devServer, root, alias) => {
    if (devServer) {
      return ((await devServer.ssrLoadModule(module)) as SplashModule).renderSplashMarkup();
    }
    // The build has no server of its own: a short-lived one compiles the module as the dev
    // server would, with the same style-sheet class names as the bundle.
    const server = await createServer({
      configFile: false,
      root,
      resolve: { alias },
      plugins: plugins(),
      logLevel: "warn",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      return ((await server.ssrLoadModule(module)) as SplashModule).renderSplashMarkup();
    } finally {
      await server.close();
    }
  });
}

/** The plugin around a renderer, given the dev server when there is one. */
export function splashPlugin(
  render: (
    devServer: ViteDevServer | undefined,
    root: string,
    alias: ResolvedConfig["resolve"]["alias"],
  ) => Promise<string>,
): Plugin {
  let root = process.cwd();
  // The app's own path aliases, for the short-lived server that has no config file.
  let alias: ResolvedConfig["resolve"]["alias"] = [];
  let devServer: ViteDevServer | undefined;
  let markup = "";
  return {
    name: "splash-markup",
    configResolved(config) {
      root = config.root;
      alias = config.resolve.alias;
    },
    configureServer(server) {
      devServer = server;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html, context) {
        if (!isAppPage(context.path)) return html;
        markup = await render(devServer, root, alias);
        return fillRoot(html, markup);
      },
    },
    generateBundle(_options, bundle) {
      if (!markup) return;
      const styleSheets = Object.values(bundle).flatMap((item) =>
        item.type === "asset" && item.fileName.endsWith(".css") ? [String(item.source)] : [],
      );
      const missing = missingClasses(markup, styleSheets);
      if (missing.length) {
        this.error(
          `the splash in the page uses classes no style sheet defines: ${missing.join(", ")}`,
        );
      }
    },
  };
}
