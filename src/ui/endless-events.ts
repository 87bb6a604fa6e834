// An endless list of a monitor feed's events (plate changes, stock changes): the feed lists the
// day's events newest first; the list shows them ten at a time as the user scrolls, and each
// refresh puts the events that arrived since at its head.
//
// Pages are cut from the known events after those that refreshes put in front, so a page never
// shows again what a refresh showed (and no event is skipped). The page count grows only when a
// page arrived: a failed page is asked again, the same one, by a tap.

import { markRaw } from 'vue';

export const PAGE_SIZE = 10;

export interface EventSource<E, S> {
  /** The feed's events, newest first. Rejects when the request failed or the answer is broken. */
  fetch(): Promise<E[]>;
  /** What tells one event from another (a time and a code). */
  key(event: E): string;
  /** Completes events with their quotes, in one request; rejects when it failed. */
  complete(events: E[]): Promise<S[]>;
}

/**
 * The records of a monitor feed's answer (its element 0), none for an empty list. An answer
 * without the list (not JSON, members missing) is a failed load, not a day without events.
 */
export function feedRecords<E extends object>(answer: unknown): E[] {
  const list: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!Array.isArray(list)) throw new Error('the feed answer holds no list');
  return list.filter((e): e is E => !!e && typeof e === 'object');
}

/** A feed time (HHMMSS, a number or a text, five digits before 10:00) as a number; NaN when it is none. */
export function timeNumber(time: unknown): number {
  if (typeof time === 'number') return time;
  const text = String(time ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** A copy ordered by time, newest first; equal times (and times that are none) keep their order. */
export function newestFirst<T>(events: readonly T[], time: (e: T) => unknown): T[] {
  const keyed = events.map((e, i) => ({ e, i, t: timeNumber(time(e)) }));
  keyed.sort((a, b) => {
    const x = Number.isNaN(a.t) ? -Infinity : a.t;
    const y = Number.isNaN(b.t) ? -Infinity : b.t;
    return y - x || a.i - b.i;
  });
  return keyed.map((k) => k.e);
}

/**
 * The events of a newer feed answer that are not known yet: those ahead of the first event
 * whose key is known. Null when the answer holds no known event at all (a new day).
 */
export function eventsAhead<E>(known: ReadonlySet<string>, feed: readonly E[], key: (e: E) => string): E[] | null {
  const at = feed.findIndex((e) => known.has(key(e)));
  if (at < 0) return null;
  return feed.slice(0, at).filter((e) => !known.has(key(e)));
}

export class EndlessEvents<E, S> {
  /** Every event known, newest first, as the feed sent them. */
  known: E[] = [];
  /** The events shown, completed. */
  shown: S[] = [];
  /** Pages taken from the known events after the head. */
  page = 0;
  /** Events put in front by refreshes: pages are cut after them. */
  headCount = 0;
  /** No answer with events yet: each feed load starts the list as the first does. */
  isFirst = true;
  /** A page is being completed. */
  loading = false;
  /** No further page to ask for. */
  finished = false;
  /** The last page failed: the list offers to ask for it again. */
  error = false;
  /** The feed failed while nothing is shown: the screen offers to try again. */
  failed = false;

  private readonly source: EventSource<E, S>;
  private readonly time: (s: S) => unknown;
  private keys: Set<string> = markRaw(new Set());
  // A list started again (a new day) drops the answers of the one before.
  private generation = 0;
  private feedInFlight = false;

  constructor(source: EventSource<E, S>, time: (shown: S) => unknown) {
    this.source = markRaw(source);
    this.time = time;
  }

  /** The feed load, first and on every refresh; none while one is under way. */
  async load(): Promise<void> {
    if (this.feedInFlight) return;
    this.feedInFlight = true;
    try {
      await this.receive();
    } finally {
      this.feedInFlight = false;
    }
  }

  private async receive(): Promise<void> {
    let events: E[];
    try {
      events = await this.source.fetch();
    } catch (e) {
      console.error('event feed', e);
      if (this.isFirst) this.failed = true;
      return;
    }
    this.failed = false;
    if (this.isFirst) {
      // An answer without events (early in the day): an empty list, the next refresh looks again.
      if (events.length === 0) {
        this.finished = true;
        return;
      }
      this.begin(events);
      return;
    }
    if (events.length === 0) return;
    const fresh = eventsAhead(this.keys, events, (e) => this.source.key(e));
    if (fresh === null) {
      this.begin(events); // none of the events known: another day, the list starts again
      return;
    }
    if (fresh.length === 0) return;
    const gen = this.generation;
    let completed: S[];
    try {
      completed = await this.source.complete(fresh);
    } catch (e) {
      console.error('new events', e); // nothing changes: the next refresh finds them again
      return;
    }
    if (gen !== this.generation) return;
    this.known = [...fresh, ...this.known];
    for (const e of fresh) this.keys.add(this.source.key(e));
    this.headCount += fresh.length;
    this.shown = [...newestFirst(completed, this.time), ...this.shown];
  }

  /** Starts the list from the events of an answer. */
  private begin(events: E[]): void {
    this.generation++;
    this.isFirst = false;
    this.known = [...events];
    this.keys = markRaw(new Set(events.map((e) => this.source.key(e))));
    this.shown = [];
    this.page = 0;
    this.headCount = 0;
    this.loading = false;
    this.finished = false;
    this.error = false;
    void this.loadMore();
  }

  /** The next page of ten (asked for by the list near its end, and by a tap after a failure). */
  async loadMore(): Promise<void> {
    if (this.loading || this.finished || this.isFirst) return;
    const from = this.headCount + PAGE_SIZE * this.page;
    const slice = this.known.slice(from, from + PAGE_SIZE);
    if (slice.length === 0) {
      this.finished = true;
      return;
    }
    const gen = this.generation;
    this.loading = true;
    this.error = false;
    let completed: S[];
    try {
      completed = await this.source.complete(slice);
    } catch (e) {
      if (gen !== this.generation) return;
      console.error('event page', e);
      this.loading = false;
      this.error = true;
      return;
    }
    if (gen !== this.generation) return;
    this.page++;
    this.shown = [...this.shown, ...newestFirst(completed, this.time)];
    this.loading = false;
    if (slice.length < PAGE_SIZE) this.finished = true;
  }
}
