/**
 * Subscribes a mounted screen part on the event bus under its name for as long as it is mounted,
 * always with its latest callback. A part that goes away removes only its own subscription: a
 * screen opened again while the old one still plays its closing animation keeps the names.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { EventStream, type EventCallback } from '../manager/event_stream';

const owners = new Map<string, symbol>();

export function useBusListener(name: string, callback: EventCallback): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const owner = Symbol(name);
    owners.set(name, owner);
    EventStream.instance.listen(name, (type, arg) => latest.current(type, arg));
    return () => {
      if (owners.get(name) !== owner) return;
      owners.delete(name);
      EventStream.instance.removeListener(name);
    };
  }, [name]);
}
