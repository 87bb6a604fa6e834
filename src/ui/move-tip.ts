// The one-time hint that a table scrolls sideways (`moveTip`, shared by the screens that show it:
// a hint shown on one is not shown on the other).
import { markRaw } from 'vue';
import type { StoredValue } from '../shell/storage.ts';
import { MOVE_TIP } from '../shell/storage-keys.ts';

export const MOVE_TIP_SHOWN = 1;
export const MOVE_TIP_CLOSED = 2;

export class MoveTip {
  tipShow = false;
  private readonly storage: StoredValue;

  constructor(storage: StoredValue) {
    this.storage = markRaw(storage);
  }

  /** After a load: shown when no screen has shown it yet, and remembered as shown. */
  offer(): void {
    if (this.storage.getStorage(MOVE_TIP) !== null) return;
    this.tipShow = true;
    this.storage.setStorage(MOVE_TIP, MOVE_TIP_SHOWN);
  }

  /** The close cross. */
  close(): void {
    this.tipShow = false;
    this.storage.setStorage(MOVE_TIP, MOVE_TIP_CLOSED);
  }

  /** The table was scrolled sideways: the hint goes, nothing is stored. */
  scrolled(left: number): void {
    if (left > 0) this.tipShow = false;
  }
}
