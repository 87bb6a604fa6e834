// The plates panel ("板块"): the three families' net-flow card, six plate cards per family with
// their leading stocks, and each family's map of up to twenty plates.
import { markRaw, nextTick } from 'vue';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { drawCloud } from '../charts/cloud-chart.ts';
import { ChartMount } from '../charts/echarts.ts';
import '../charts/echarts-extras.ts';
import { TABS } from '../hangqing/tabs.ts';
import { feedContent } from '../mood/market-mood.ts';
import type { MarketPanel, PanelHost } from '../panel.ts';
import {
  FAMILIES, feedPlates, joinPlates, LEADER_FIELDS, leaderOf, MAP_SIZE, PLATE_FIELDS, plateCodes, SHOWN, shownPlates,
  type FamilyDef, type FamilyKey, type PlateEntry,
} from './plate-families.ts';

/** Taps on a map closer together than this are one tap. */
export const DOUBLE_TAP_MS = 1000;

interface FamilyState {
  chart: ChartMount;
  el: HTMLElement | null;
  /** The tiles of the map drawn last, by tile index. */
  tiles: PlateEntry[];
  lastTap: number;
  /** A load is in flight: the tick asks nothing again. */
  flight: boolean;
}

export class BankuaiPanel implements MarketPanel {
  readonly tag = TABS[1]!.tag;
  readonly families = FAMILIES;
  /** The net-flow card's visible page, 0 to 2. */
  scrollIndex = 0;
  hyBkArr: PlateEntry[] = [];
  gnBkArr: PlateEntry[] = [];
  dyBkArr: PlateEntry[] = [];

  private readonly host: PanelHost;
  private readonly state: Record<FamilyKey, FamilyState> = markRaw(Object.fromEntries(FAMILIES.map((f): [FamilyKey, FamilyState] => [f.key, {
    chart: markRaw(new ChartMount()), el: null, tiles: [], lastTap: -Infinity, flight: false,
  }])) as Record<FamilyKey, FamilyState>);
  /** Time of a tap; replaceable in tests. */
  now: () => number = () => Date.now();

  constructor(host: PanelHost) {
    this.host = markRaw(host);
  }

  shown(key: FamilyKey): PlateEntry[] {
    return key === 'hy' ? this.hyBkArr : key === 'gn' ? this.gnBkArr : this.dyBkArr;
  }

  private setShown(key: FamilyKey, list: PlateEntry[]): void {
    if (key === 'hy') this.hyBkArr = list;
    else if (key === 'gn') this.gnBkArr = list;
    else this.dyBkArr = list;
  }

  /** A family's map area, set by the view. */
  mapArea(key: FamilyKey, el: HTMLElement | null): void {
    this.state[key].el = el;
  }

  async startUp(): Promise<void> {
    await this.host.ready;
    await nextTick();
    this.refresh();
    this.host.addPoint(TABS[1]!.point);
  }

  refresh(): void {
    for (const f of FAMILIES) void this.loadFamily(f);
  }

  /** Feed, plate quotes (the map is drawn), leading stocks (the six cards); one load at a time. */
  async loadFamily(family: FamilyDef): Promise<void> {
    const st = this.state[family.key];
    if (st.flight) return;
    st.flight = true;
    try {
      const items = feedPlates(feedContent(await this.host.quotes.getData(family.feed)) ?? []);
      const codes = plateCodes(items);
      if (codes.length === 0) return; // an empty feed keeps what is shown
      const joined = joinPlates(items, await this.host.quotes.getHqMarketRows(codes.join(','), PLATE_FIELDS));
      if (joined.length === 0) return; // no plate quoted: the lists and the map stay
      this.drawMap(family.key, joined.slice(0, MAP_SIZE));
      const six = joined.slice(0, SHOWN);
      const leaders: RawQuoteRow[] = await this.host.quotes.getHqMarketRows(six.map(leaderOf).join(','), LEADER_FIELDS);
      this.setShown(family.key, shownPlates(six, leaders));
    } catch (e) {
      console.error(`${family.title}`, e);
    } finally {
      st.flight = false;
    }
  }

  /** Draws a family's map; taps look the tile up by its index in what was drawn. */
  drawMap(key: FamilyKey, tiles: PlateEntry[]): void {
    const st = this.state[key];
    if (!st.el) return;
    try {
      st.chart.show(st.el, drawCloud(tiles));
    } catch (e) {
      console.error('plate map', e);
      return;
    }
    st.tiles = tiles;
    const chart = st.chart.instance;
    if (!chart) return;
    chart.off('click');
    // The treemap's root node comes first: tile i is data index i + 1.
    chart.on('click', (p: { dataIndex?: number }) => this.tapTile(key, (p.dataIndex ?? 0) - 1));
  }

  /** A tap on tile `index` opens its plate; a second tap within a second is the same tap. */
  tapTile(key: FamilyKey, index: number): void {
    const st = this.state[key];
    const plate = st.tiles[index];
    if (!plate) return;
    const t = this.now();
    if (t - st.lastTap < DOUBLE_TAP_MS) return;
    st.lastTap = t;
    this.openPlate(plate);
  }

  openPlate(plate: PlateEntry): void {
    this.host.nav.openPage('stock/plateDetail.html', { code: plate.BKcode.slice(2) });
  }

  openRank(family: FamilyDef): void {
    this.host.nav.openPage('stock/plateRank.html', { type: family.type });
  }

  openFlows(): void {
    this.host.nav.openPage('stock/zijin.html');
  }
}
