// Links the operating system hands to the app: the one that launched it and those that arrive
// while it runs. Only their query parameters matter to the app.

export interface AppLinks {
  /** The link that launched the app, if any. */
  initialLink(): Promise<string | undefined>;
  /**
   * Listens for links that arrive while the app runs; the returned function stops listening.
   * `onError` receives failures of the link source.
   */
  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * The browser's form: the page address the app was opened with counts as the launching link
 * when it carries a query; a running page receives no further links.
 */
export class BrowserAppLinks implements AppLinks {
  private readonly startLink: string | undefined;

  constructor(location: Pick<Location, "href" | "search"> | undefined = globalThis.location) {
    this.startLink = location && location.search.length > 1 ? location.href : undefined;
  }

  async initialLink(): Promise<string | undefined> {
    return this.startLink;
  }

  subscribe(): () => void {
    return () => {};
  }
}
