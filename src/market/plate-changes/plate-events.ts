// The plate change events of the plate changes page: the feed's events as they came (kept), and
// as shown: the plate's name from the quote server, the direction and the related stocks.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { codeList, rowsByCode, scaledText, uniqueCodes } from '../../ui/quote-summary.ts';
import { timeNumber } from '../../ui/endless-events.ts';
import { plateCodeOf, RISE, type PlateEvent } from '../bubbles/bubble-items.ts';

export const PLATE_EVENT_FIELDS = 'Obj,LiuRu,LiuChu,ZhongWenJianCheng,ZhangFu,FenZhongZhangFu3';

export interface PlateStock {
  code: string;
  /** The quote server's name; the code when the stock has no quote. */
  name: string;
  /** Change in percent, two decimals, or "--". */
  zdf: string;
  /** Three-minute change in percent, two decimals, or 0. */
  zs: string | 0;
}

export interface ShownPlateEvent {
  key: string;
  time: unknown;
  /** "BK" and the plate code; "" when the event names none. */
  plateCode: string;
  /** The quote server's plate name, else the feed's. */
  concept: string;
  /** "拉升" (a sharp rise) rather than "跳水". */
  rise: boolean;
  relatedStock: PlateStock[];
  /** The feed's event as it came. */
  event: PlateEvent;
}

/** An event's identity: its time (as a number, "95950" and 95950 alike) and its plate. */
export function plateEventKey(event: PlateEvent): string {
  const t = timeNumber(event.time);
  return `${Number.isNaN(t) ? String(event.time ?? '') : t}|${plateCodeOf(event) ?? ''}`;
}

/** The plates and related stocks of a group of events, each once. */
export function plateEventCodes(events: readonly PlateEvent[]): string[] {
  return uniqueCodes(events.flatMap((e) => [plateCodeOf(e), ...codeList(e.code)]));
}

function plateStock(code: string, row: RawQuoteRow | undefined): PlateStock {
  const name = row?.ZhongWenJianCheng;
  return {
    code,
    name: typeof name === 'string' && name !== '' ? name : code,
    zdf: scaledText(row?.ZhangFu, 100, '--'),
    zs: scaledText(row?.FenZhongZhangFu3, 100, 0),
  };
}

/** Each event completed from the quote rows; a plate or stock without a row keeps the feed's name and "--". */
export function completePlateEvents(events: readonly PlateEvent[], rows: readonly RawQuoteRow[]): ShownPlateEvent[] {
  const byCode = rowsByCode(rows);
  return events.map((event) => {
    const plateCode = plateCodeOf(event) ?? '';
    const name = byCode.get(plateCode)?.ZhongWenJianCheng;
    return {
      key: plateEventKey(event),
      time: event.time,
      plateCode,
      concept: typeof name === 'string' && name !== '' ? name : String(event.concept ?? ''),
      rise: event.result === RISE,
      relatedStock: codeList(event.code).map((c) => plateStock(c, byCode.get(c))),
      event,
    };
  });
}
