/*
 * Checks when and to whom the event bus delivers. The tests register listeners that write to a
 * log, trigger events, wait with `settle`, and compare the whole log, so order counts as much as
 * content. Most use a bus of their own, which keeps their listeners apart.
 */
import { describe, expect, it } from 'vitest';
import { EventStream, EventType, isEventOf } from './event_stream';
import { YearMonthDayInfo } from '../def/struct';
import { setDebugSink } from '../core/util/debug_print';

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventStream', () => {
  it('drops an event triggered before any listener registered, without an error', async () => {
    const bus = new EventStream();
    // Without a first `listen` there is no channel, so the event is dropped rather than kept for
    // later listeners.
    expect(() => bus.trigger(EventType.Today, '')).not.toThrow();
    const received: string[] = [];
    bus.listen('late', (type) => received.push(type));
    await settle();
    expect(received).toEqual([]);
  });

  it('delivers after the trigger returns, in trigger order, with each argument', async () => {
    const bus = new EventStream();
    const log: string[] = [];
    bus.listen('a', (type, arg) => log.push(`a:${type}:${JSON.stringify(arg)}`));
    bus.listen('b', (type, arg) => log.push(`b:${type}:${JSON.stringify(arg)}`));
    bus.trigger(EventType.MoveDate, '2024-5');
    bus.trigger(EventType.MemoRemove, 7);
    bus.trigger(EventType.GuideFinished);
    // Logged first, because `trigger` only queues the delivery.
    log.push('trigger returned');
    await settle();
    expect(log).toEqual([
      'trigger returned',
      'a:MoveDate:"2024-5"',
      'b:MoveDate:"2024-5"',
      'a:MemoRemove:7',
      'b:MemoRemove:7',
      'a:GuideFinished:undefined',
      'b:GuideFinished:undefined',
    ]);
  });

  it('finishes one callback before the next event reaches it, and delivers nested triggers later', async () => {
    const bus = new EventStream();
    const log: string[] = [];
    bus.listen('pager', (type, arg) => {
      log.push(`start ${type} ${String(arg)}`);
      // The check narrows `arg` to a number for the nested trigger. It also ends the chain: the
      // pager receives `YearCalAppbar` too and must not trigger it again.
      if (isEventOf(EventType.YearCalMoveDate, type, arg))
        bus.trigger(EventType.YearCalAppbar, arg);
      log.push(`end ${type}`);
    });
    bus.listen('appbar', (type, arg) => log.push(`appbar ${type} ${String(arg)}`));
    bus.trigger(EventType.YearCalMoveDate, 2030);
    bus.trigger(EventType.Notice, 'hello');
    await settle();
    // `Notice` was queued before the pager ran, so the nested `YearCalAppbar` comes after it.
    expect(log).toEqual([
      'start YearCalMoveDate 2030',
      'end YearCalMoveDate',
      'appbar YearCalMoveDate 2030',
      'start Notice hello',
      'end Notice',
      'appbar Notice hello',
      'start YearCalAppbar 2030',
      'end YearCalAppbar',
      'appbar YearCalAppbar 2030',
    ]);
  });

  it('gives later events only to the second of two listeners under one name, even events already on their way', async () => {
    const bus = new EventStream();
    const log: string[] = [];
    bus.listen('calendar_page', () => log.push('first'));
    bus.trigger(EventType.Today, '');
    // Replacing the name deactivates the first subscription. The event already queued holds only
    // that one and is skipped, so "second" appears once, from the later trigger.
    bus.listen('calendar_page', () => log.push('second'));
    bus.trigger(EventType.Today, '');
    await settle();
    expect(log).toEqual(['second']);
  });

  it('does not deliver to a listener registered after the trigger', async () => {
    const bus = new EventStream();
    const log: string[] = [];
    bus.listen('early', (type) => log.push(`early ${type}`));
    // The recipients are copied at this moment, so "late" is not among them.
    bus.trigger(EventType.NotifyPatch, '');
    bus.listen('late', (type) => log.push(`late ${type}`));
    await settle();
    expect(log).toEqual(['early NotifyPatch']);
  });

  it('stops delivering to a removed listener, also when another callback removes it mid-delivery', async () => {
    const bus = new EventStream();
    const log: string[] = [];
    // Registered before the tile, so it runs first; the tile is already in the recipient list, but
    // its `active` flag is checked just before its turn.
    bus.listen('remover', () => {
      log.push('remover');
      bus.removeListener('tile_0_1');
    });
    bus.listen('tile_0_1', () => log.push('tile'));
    bus.trigger(EventType.ReloadTile, YearMonthDayInfo.buildSolar(2024, 5, 5));
    await settle();
    // Removing an unknown name does nothing.
    bus.removeListener('nobody');
    bus.trigger(EventType.ReloadTile);
    await settle();
    expect(log).toEqual(['remover', 'remover']);
  });

  it('keeps delivering to the other listeners when a callback throws', async () => {
    const bus = new EventStream();
    const lines: string[] = [];
    // Captures the debug lines that `deliver` prints for a throwing callback.
    const restore = setDebugSink((line) => lines.push(line));
    const log: string[] = [];
    bus.listen('broken', () => {
      throw new Error('boom');
    });
    bus.listen('fine', (type) => log.push(type));
    bus.trigger(EventType.MemoSave);
    bus.trigger(EventType.AnnivSave);
    await settle();
    // Put back before the assertions, so a failing one does not leave the sink replaced.
    restore();
    expect(log).toEqual(['MemoSave', 'AnnivSave']);
    // The throwing listener stays registered and is called again for the second event.
    expect(lines).toEqual([
      'event MemoSave listener broken error : boom',
      'event AnnivSave listener broken error : boom',
    ]);
  });

  it('is one instance for the process', () => {
    expect(EventStream.instance).toBe(EventStream.instance);
  });
});
