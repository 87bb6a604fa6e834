// The plate map: a treemap whose tile areas follow each plate's net capital flow and whose colours
// follow its change.
import type { TreemapSeriesOption } from 'echarts/charts';
import type { ChartOption, CloudEntry } from './chart-inputs.ts';
import { BAND_COLORS, bandOf } from './plate-bands.ts';

/** Label size by the tile's share of the whole map, in percent. */
export function cloudLabelSize(share: number): number {
  if (share >= 15) return 14;
  if (share >= 10) return 12;
  if (share >= 5) return 10;
  return 8;
}

type Tile = NonNullable<TreemapSeriesOption['data']>[number];

export function drawCloud(entries: readonly CloudEntry[]): ChartOption {
  const flows = entries.map((e) => Math.abs(Number(e.lr) - Number(e.lc)));
  const total = flows.reduce((sum, f) => sum + (Number.isFinite(f) ? f : 0), 0);
  // Nothing flowed anywhere: equal tiles still show the plates and their colours.
  const even = total === 0;
  const tiles: Tile[] = entries.map((e, i) => {
    const band = bandOf(e.zdf);
    const share = even ? 100 / entries.length : Number(Math.abs((flows[i]! / total) * 100).toFixed(2));
    const zdf = Number(e.zdf) > 0 ? `+${e.zdf}` : String(e.zdf);
    const tile: Tile = {
      name: `${e.name}\n\n${zdf}%`,
      value: even ? 1 : Number(flows[i]!.toFixed(2)),
      label: { position: 'insideLeft', fontSize: cloudLabelSize(share) },
    };
    if (band) tile.itemStyle = { color: BAND_COLORS[band] };
    return tile;
  });
  return {
    animation: false,
    series: [{
      type: 'treemap',
      data: tiles,
      left: 0, right: 0, top: 0, bottom: 0,
      width: '100%', height: '100%',
      roam: false,
      nodeClick: false,
      breadcrumb: { show: false },
      label: { show: true, color: '#ffffff', fontSize: 14 },
      upperLabel: { show: false },
      itemStyle: { borderWidth: 0, gapWidth: 2 },
      emphasis: { label: { show: true } },
      animation: false,
    }],
  };
}
