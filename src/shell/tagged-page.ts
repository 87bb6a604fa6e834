// A screen that refreshes on the tick while it holds the page tag: it writes its tag when it is
// created, when the host delivers a login status and when it comes to the front again; its title
// (or the host's navigation bar) once the session is ready; its loads when mounted, on each tick
// that finds its tag, and when it is shown again.
import type { NavBarStyle } from './bridge.ts';
import { PageBase, type LoginStatus } from './page-base.ts';

export abstract class TaggedPage extends PageBase {
  /** The document title, and the title of the host's navigation bar. */
  abstract readonly title: string;
  /** The rest of the navigation bar in the app. */
  navBar: Omit<NavBarStyle, 'title'> = { navbar_type: 0 };

  /** Every load of the screen. */
  abstract loadAll(): void;

  override created(): void {
    this.writePageTag();
    this.dataReady(() => this.setTitle(this.title, this.navBar));
  }

  /** Without waiting for the session: the screen's data needs none. */
  override mounted(): void {
    this.loadAll();
  }

  override reLoad(): void {
    if (this.isFrontPage()) this.loadAll();
  }

  override pageLoad(_payload: LoginStatus): void {
    this.writePageTag();
  }

  override pageShow(): void {
    this.loadAll();
  }
}
