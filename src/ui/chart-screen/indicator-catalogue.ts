// The indicator pickers' catalogue by chart kind and slot, the selection, and the two indicator
// templates. Signal-server entries start unlisted and refused; the permissions open them.
import type { CatalogueEntry, TargetCatalogue, TargetSelection, TargetType } from '../../chart/chart-types.ts';

export type Slot = 'zt' | 'ft';

const e = (name: string, val: string, type: number, show: number, limits: number, api: number): CatalogueEntry => ({ name, val, type, show, limits, api });
const local = (name: string, val: string, type = 0): CatalogueEntry => e(name, val, type, 1, 1, 0);
const served = (name: string, val: string, type = 1): CatalogueEntry => e(name, val, type, 0, 0, 1);

export function createCatalogue(): Record<TargetType, TargetCatalogue> {
  return {
    time: {
      zt: [local('MA', 'MA'), served('AI分时打板', 'aifsdb'), served('分时突击', 'FSTJ')],
      ft: [local('成交量', 'VOLUME'), local('MACD', 'MACD'), local('KDJ', 'KDJ')],
    },
    '5daytime': { zt: [local('MA', 'MA')], ft: [local('成交量', 'VOLUME')] },
    k: {
      zt: [local('MA', 'MA'), local('BOLL', 'BOLL', 1), served('AI量化顶底', 'cjdd'), served('主力跟踪', 'ncpx'), served('趋势追踪', 'qszz')],
      ft: [
        local('成交量', 'VOLUME'), local('MACD', 'MACD'), local('KDJ', 'KDJ'), local('RSI', 'RSI'), local('VR', 'VR'),
        served('主力追踪', 'zlzz', 0), served('底部阻击', 'dbzj', 0), served('升降法则', 'cwgl', 0), served('波段博弈', 'bdby', 0),
      ],
    },
  };
}

/** The default of each slot: "MA" on the main chart, volume below. */
export const SLOT_DEFAULT: Record<Slot, { val: string; name: string }> = {
  zt: { val: 'MA', name: 'MA' },
  ft: { val: 'VOLUME', name: '成交量' },
};

export type Selection = Record<TargetType, TargetSelection>;

export function defaultSelection(): Selection {
  const one = (): TargetSelection => ({ zt: [SLOT_DEFAULT.zt.val], zt_name: [SLOT_DEFAULT.zt.name], ft: [SLOT_DEFAULT.ft.val], ft_name: [SLOT_DEFAULT.ft.name] });
  return { time: one(), '5daytime': one(), k: one() };
}

/** A stored selection replaces the whole selection only when it has the shape of one. */
export function isSelection(value: unknown): value is Selection {
  if (!value || typeof value !== 'object') return false;
  return (['time', '5daytime', 'k'] as const).every((kind) => {
    const s = (value as Record<string, TargetSelection | undefined>)[kind];
    return !!s && (['zt', 'zt_name', 'ft', 'ft_name'] as const).every((f) => Array.isArray(s[f]) && typeof s[f][0] === 'string');
  });
}

export function setSlot(sel: TargetSelection, slot: Slot, val: string, name: string): void {
  sel[slot] = [val];
  sel[`${slot}_name`] = [name];
}

/** The template of a chart kind: its caption and the values it applies; the five-day chart has none. */
export const TEMPLATES: Partial<Record<TargetType, { name: string; values: string[] }>> = {
  time: { name: 'AI分时打板', values: ['aifsdb'] },
  k: { name: '三点共振', values: ['cjdd', 'zlzz'] },
};

/** Whether the kind's template is what the selection shows. */
export function templateOn(kind: TargetType, sel: TargetSelection | undefined): boolean {
  if (!sel) return false;
  if (kind === 'time') return sel.zt[0] === 'aifsdb';
  if (kind === 'k') return sel.zt[0] === 'cjdd' && sel.ft[0] === 'zlzz';
  return false;
}

/**
 * Applies a list of values to the kind's slots: a value already selected returns its slot to the
 * default, a usable one is selected, a refused one is handed back for the no-permission notice
 * (the last refused entry).
 */
export function applyTemplate(values: readonly string[], coll: TargetCatalogue, sel: TargetSelection): CatalogueEntry | null {
  let refused: CatalogueEntry | null = null;
  for (const value of values) {
    for (const slot of ['zt', 'ft'] as const) {
      const entry = coll[slot].find((x) => x.val === value);
      if (!entry) continue;
      if (sel[slot][0] === entry.val) setSlot(sel, slot, SLOT_DEFAULT[slot].val, SLOT_DEFAULT[slot].name);
      else if (entry.limits === 1) setSlot(sel, slot, entry.val, entry.name);
      else refused = entry;
    }
  }
  return refused;
}
