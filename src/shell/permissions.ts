// Indicator permissions of the chart pickers: the groups offered list a signal indicator in its
// picker (`show`), the groups the user holds make it choosable (`limits`).
import { isAccepted, type AccountService, type PermissionGroup } from './account-service.ts';

/** One picker entry of the indicator catalogue. */
export interface IndicatorEntry {
  name: string;
  val: string;
  type: number;
  /** 1: listed in the picker. */
  show: number;
  /** 1: may be chosen. */
  limits: number;
  /** 1: served by the indicator-signal server and subject to permissions. */
  api: number;
}

export interface IndicatorSlots {
  zt: IndicatorEntry[];
  ft: IndicatorEntry[];
}

/** The parts of a catalogue that permissions touch: time-share main, K-line main and sub. */
export interface PermissionCatalogue {
  time: Pick<IndicatorSlots, 'zt'>;
  k: IndicatorSlots;
}

// The time-share "AI分时打板" is sold as the group of "fsqn".
const TIME_ALIASES: Record<string, string> = { aifsdb: 'fsqn' };

function groupKeys(groups: unknown): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(groups)) return keys;
  for (const g of groups as PermissionGroup[]) {
    if (g && typeof g.GroupKey === 'string' && g.GroupKey !== '') keys.add(g.GroupKey.toLowerCase());
  }
  return keys;
}

/** Switches `show` and `limits` on for the signal indicators the groups name; never switches them off. */
export function grantIndicators(catalogue: PermissionCatalogue, offered: unknown, held: unknown): void {
  const offeredKeys = groupKeys(offered);
  const heldKeys = groupKeys(held);
  const lists: [IndicatorEntry[], Record<string, string>][] = [
    [catalogue.time.zt, TIME_ALIASES],
    [catalogue.k.zt, {}],
    [catalogue.k.ft, {}],
  ];
  for (const [entries, aliases] of lists) {
    for (const entry of entries) {
      if (entry.api !== 1) continue;
      const val = String(entry.val).toLowerCase();
      const key = aliases[val] ?? val;
      if (offeredKeys.has(key)) entry.show = 1;
      if (heldKeys.has(key)) entry.limits = 1;
    }
  }
}

/**
 * Asks the offered groups, then (only when that answer is a success) the user's groups, and
 * applies both to the catalogue. Resolves to whether the permissions were applied; a failed
 * request rejects and leaves the catalogue as it was.
 */
export async function applyIndicatorPermissions(
  service: Pick<AccountService, 'getTarget'>,
  catalogue: PermissionCatalogue,
): Promise<boolean> {
  const offered = await service.getTarget('/all');
  if (!isAccepted(offered)) return false;
  const held = await service.getTarget('');
  if (!isAccepted(held)) return false;
  grantIndicators(catalogue, offered.data, held.data);
  return true;
}
