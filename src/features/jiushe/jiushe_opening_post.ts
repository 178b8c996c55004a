// The post whose page is open from a feed: its card is marked. Kept apart from the feed page's
// state so that marking one card redraws that card, not the page around it.

import { Observable } from "@/core/state";

export class JiusheOpeningPost extends Observable {
  id: string | null = null;

  set(id: string | null): void {
    if (id === this.id) return;
    this.id = id;
    this.notifyListeners();
  }
}
