import type { AppRoute, RouteObserver } from "@/core/platform";

/** What the observer tells its controller. */
export interface AskPetRouteOwner {
  _setPopupOnTop(onTop: boolean): void;
}

/**
 * Keeps the root navigator's open routes, last = top, and tells the controller whether a popup
 * is on top. A removed route leaves the list too, so its help stops counting and its page can go.
 */
export class AskPetRouteObserver implements RouteObserver {
  readonly routes: AppRoute[] = [];

  constructor(readonly controller: AskPetRouteOwner) {}

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  /**
   * The routes the navigator already held when the observer joined it (its first page is never
   * pushed); taken only while nothing has been seen yet.
   */
  adopt(routes: readonly AppRoute[]): void {
    if (this.routes.length > 0) return;
    this.routes.push(...routes.filter((route) => route.isActive));
    this.check();
  }

  didPush(route: AppRoute): void {
    this.routes.push(route);
    this.check();
  }

  didPop(route: AppRoute): void {
    this.drop(route);
  }

  didRemove(route: AppRoute): void {
    this.drop(route);
  }

  didReplace(route: AppRoute, old: AppRoute): void {
    const index = this.routes.indexOf(old);
    if (index >= 0) this.routes[index] = route;
    else this.routes.push(route);
    this.check();
  }

  private drop(route: AppRoute): void {
    const index = this.routes.indexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
    this.check();
  }

  // At the end of this turn: routes change while pages are being built.
  private check(): void {
    queueMicrotask(() => this.controller._setPopupOnTop(this.top?.kind === "popup"));
  }
}
