import { createContext, useContext } from "react";
import { isServiceUrl } from "@/core/config";

/** Opens a web address outside the app: the browser or another app that handles it. */
export interface UrlLauncher {
  /** Resolves false when the platform reports that it could not open the address. */
  open(url: string): Promise<boolean>;
}

/**
 * Only https addresses with a host are opened, and, in a build made for the local stand-in, the
 * stand-in's own loopback origin (it serves its pages there).
 */
const isOpenable = (url: string) => isServiceUrl(url, { standIn: "origin" });

export class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) throw new TypeError("not an https address");
    // With "noopener" browsers always return null, so a blocked popup could not be told from an
    // opened one: open plainly (null means blocked), then cut the new page's link back to us.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A page on another origin may already refuse the write; it cannot reach us either way.
    }
    return true;
  }
}

/** For tests: records what was opened and answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) throw new TypeError("not an https address");
    if (this.answer instanceof Error) throw this.answer;
    this.opened.push(url);
    return this.answer;
  }
}

const defaultLauncher = new BrowserUrlLauncher();
export const UrlLauncherContext = createContext<UrlLauncher>(defaultLauncher);

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext);
}
