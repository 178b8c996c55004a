// The shortcut whose page is open: its row is marked. Kept apart from the tab's state so that
// marking one row redraws that row, not the tab around it.

import { Observable } from "@/core/state";

export class ProfileOpeningRow extends Observable {
  key: string | null = null;

  set(key: string | null): void {
    if (key === this.key) return;
    this.key = key;
    this.notifyListeners();
  }
}
