// One marked item of a list (the card or row whose page is open), kept apart from the page's own
// state so that marking an item redraws that item, not the page around it.

import { Observable } from "./observable";

export class MarkedKey extends Observable {
  key: string | null = null;

  set(key: string | null): void {
    if (key === this.key) return;
    this.key = key;
    this.notifyListeners();
  }
}
