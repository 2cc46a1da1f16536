/**
 * The named-listener event bus between screens and managers that hold no reference to each other.
 *
 * Delivery: an event reaches every subscription that exists when it is triggered, in a later
 * microtask (never inside `trigger`), in trigger order; one event is delivered to all its
 * subscriptions before the next one starts, so a callback has returned before the next event
 * reaches it. A callback that triggers events has them delivered after the current one. A
 * subscription that was replaced or removed receives nothing more, not even events already on
 * their way. Callbacks are not awaited: an async callback's work after its first wait may overlap
 * later deliveries.
 */
import { debugPrint, errorText } from '../core/util/debug_print';
import type { YearMonthDayInfo } from '../def/struct';

export enum EventType {
  Today = 'Today',
  MoveDate = 'MoveDate',
  ReloadTile = 'ReloadTile',
  NotifyPatch = 'NotifyPatch',
  Notice = 'Notice',
  GuideFinished = 'GuideFinished',
  MemoSave = 'MemoSave',
  MemoRemove = 'MemoRemove',
  AnnivSave = 'AnnivSave',
  AnnivRemove = 'AnnivRemove',
  YearCalAppbar = 'YearCalAppbar',
  YearCalMoveDate = 'YearCalMoveDate',
  YearCalPageLoadReq = 'YearCalPageLoadReq',
}

/** The argument each event type carries (undefined where it carries none). */
export interface EventArguments {
  /** The empty text. */
  [EventType.Today]: string;
  /** Year, "-", month. */
  [EventType.MoveDate]: string;
  /** The record's date; undefined rebuilds every tile. */
  [EventType.ReloadTile]: YearMonthDayInfo | undefined;
  /** The empty text. */
  [EventType.NotifyPatch]: string;
  /** The notice text. */
  [EventType.Notice]: string;
  [EventType.GuideFinished]: undefined;
  [EventType.MemoSave]: undefined;
  /** The memo's number. */
  [EventType.MemoRemove]: number;
  [EventType.AnnivSave]: undefined;
  /** The anniversary's number. */
  [EventType.AnnivRemove]: number;
  /** The shown year. */
  [EventType.YearCalAppbar]: number;
  /** The year to move to. */
  [EventType.YearCalMoveDate]: number;
  /** The year page's index and its new year, as the year calendar defines them. */
  [EventType.YearCalPageLoadReq]: unknown;
}

/** The argument of every event arrives as `unknown`; `isEventOf` narrows it by the event's type. */
export type EventCallback = (type: EventType, arg: unknown) => unknown;

/** True when the event is of the expected type; then `arg` has that type's argument type. */
export function isEventOf<T extends EventType>(
  expected: T,
  type: EventType,
  _arg: unknown,
): _arg is EventArguments[T] {
  return type === expected;
}

/** What travels on the bus. */
export class _EventTypeObject {
  constructor(
    readonly type: EventType,
    readonly arg: unknown,
  ) {}
}

interface Subscription {
  readonly name: string;
  readonly callback: EventCallback;
  active: boolean;
}

export class EventStream {
  private static shared: EventStream | undefined;

  static get instance(): EventStream {
    return (EventStream.shared ??= new EventStream());
  }

  /** The live subscriptions in registration order; absent until the first `listen`. */
  private channel: Set<Subscription> | undefined;
  private readonly byName = new Map<string, Subscription>();

  /** Registers `callback` under `name`, replacing whatever was registered under it. */
  listen(name: string, callback: EventCallback): void {
    this.channel ??= new Set();
    this.removeListener(name);
    const subscription: Subscription = { name, callback, active: true };
    this.byName.set(name, subscription);
    this.channel.add(subscription);
  }

  removeListener(name: string): void {
    const subscription = this.byName.get(name);
    if (!subscription) return;
    subscription.active = false;
    this.byName.delete(name);
    this.channel?.delete(subscription);
  }

  trigger<T extends EventType>(
    ...event: undefined extends EventArguments[T]
      ? [type: T, arg?: EventArguments[T]]
      : [type: T, arg: EventArguments[T]]
  ): void {
    if (!this.channel) return;
    const [type, arg] = event;
    const object = new _EventTypeObject(type, arg);
    const recipients = [...this.channel];
    if (recipients.length === 0) return;
    queueMicrotask(() => deliver(object, recipients));
  }
}

function deliver(event: _EventTypeObject, recipients: readonly Subscription[]): void {
  for (const subscription of recipients) {
    if (!subscription.active) continue;
    try {
      subscription.callback(event.type, event.arg);
    } catch (error) {
      debugPrint(`event ${event.type} listener ${subscription.name} error : ${errorText(error)}`);
    }
  }
}
