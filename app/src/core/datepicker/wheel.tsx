/**
 * One wheel of the date picker. It scrolls natively (the browser's own touch momentum) and snaps to
 * its items with CSS scroll snapping; the drum look is drawn from the scroll position. While it
 * turns it reports every new centred item at once, held to the items that can be chosen; when it
 * comes to rest on an item that cannot be chosen it turns back to the nearest one that can.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { wheelLabel, type IndexRange, type WheelKind } from './date_wheels';

export interface WheelProps {
  kind: WheelKind;
  values: readonly number[];
  /** The item the picker's date shows; the wheel turns to it when it changes while idle. */
  selectedIndex: number;
  enabled: IndexRange;
  itemHeight: number;
  height: number;
  width: number;
  fontSize: number;
  label: string;
  onIndexChange: (index: number) => void;
}

/** Items this many positions from the centre and further are not redrawn while turning. */
const PAINTED_REACH = 6;
/** Rotation of an item per position away from the centre, in degrees. */
const DEGREES_PER_ITEM = 18;
/** Waits this long after the last scroll for rest where the browser has no `scrollend` event. */
const REST_FALLBACK_MS = 150;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function paintDrum(scroller: HTMLElement, itemHeight: number): void {
  const list = scroller.firstElementChild;
  if (!list) return;
  const centre = scroller.scrollTop / itemHeight;
  const first = Math.max(0, Math.floor(centre) - PAINTED_REACH);
  const last = Math.min(list.children.length - 1, Math.ceil(centre) + PAINTED_REACH);
  for (let index = first; index <= last; index++) {
    const item = list.children[index] as HTMLElement | undefined;
    if (!item) continue;
    const angle = clamp((index - centre) * DEGREES_PER_ITEM, -90, 90);
    item.style.transform = `perspective(${itemHeight * 12}px) rotateX(${-angle}deg)`;
    item.style.opacity = String(Math.max(0.15, Math.cos((angle * Math.PI) / 180)));
  }
}

export function Wheel(props: WheelProps) {
  const { kind, values, selectedIndex, enabled, itemHeight, height, width, fontSize } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  /** The item last reported or given by the picker. */
  const reportedRef = useRef(selectedIndex);
  const touchingRef = useRef(false);
  const turningRef = useRef(false);
  const padding = (height - itemHeight) / 2;

  const centredIndex = (scroller: HTMLElement): number =>
    clamp(Math.round(scroller.scrollTop / itemHeight), 0, values.length - 1);

  const onTurn = useEffectEvent((scroller: HTMLElement) => {
    const index = clamp(centredIndex(scroller), enabled.first, enabled.last);
    if (index === reportedRef.current) return;
    reportedRef.current = index;
    props.onIndexChange(index);
  });

  const onRest = useEffectEvent((scroller: HTMLElement) => {
    turningRef.current = false;
    if (touchingRef.current) return;
    const target = clamp(centredIndex(scroller), enabled.first, enabled.last);
    if (Math.abs(scroller.scrollTop - target * itemHeight) > 0.5) {
      scroller.scrollTo({ top: target * itemHeight, behavior: 'smooth' });
    }
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    scroller.scrollTop = reportedRef.current * itemHeight;
    paintDrum(scroller, itemHeight);
  }, [itemHeight]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let frame = 0;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      turningRef.current = true;
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          paintDrum(scroller, itemHeight);
          onTurn(scroller);
        });
      }
      if (!hasScrollEnd) {
        clearTimeout(restTimer);
        restTimer = setTimeout(() => onRest(scroller), REST_FALLBACK_MS);
      }
    };
    const onScrollEnd = () => {
      paintDrum(scroller, itemHeight);
      onTurn(scroller);
      onRest(scroller);
    };
    const onTouchStart = () => {
      touchingRef.current = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touchingRef.current = false;
      // A touch that did not move the wheel still has to leave it on an item that can be chosen.
      if (!turningRef.current) onRest(scroller);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(restTimer);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [itemHeight]);

  // The picker moved this wheel (a day past the month's end, a month past the last date): turn to it
  // unless the user holds or flings the wheel, which settles within the allowed items by itself.
  useEffect(() => {
    reportedRef.current = selectedIndex;
    const scroller = scrollerRef.current;
    if (!scroller || touchingRef.current || turningRef.current) return;
    if (Math.abs(scroller.scrollTop - selectedIndex * itemHeight) > 0.5) {
      scroller.scrollTo({ top: selectedIndex * itemHeight, behavior: 'smooth' });
    }
  }, [selectedIndex, itemHeight]);

  const turnTo = (index: number) => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const target = clamp(index, enabled.first, enabled.last);
    scroller.scrollTo({ top: target * itemHeight, behavior: 'smooth' });
  };

  // A tap on an item above or below the centre turns the wheel to it.
  const onItemTap = (event: MouseEvent<HTMLDivElement>) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (item) turnTo(Number(item.dataset.index));
  };

  const selectedValue = values[selectedIndex];
  return (
    <div
      ref={scrollerRef}
      className="dp-wheel"
      style={{ height, width }}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={`dp-${kind}-${selectedIndex}`}
      data-testid={`wheel-${kind}`}
      data-value={selectedValue}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown') turnTo(reportedRef.current + 1);
        else if (event.key === 'ArrowUp') turnTo(reportedRef.current - 1);
        else return;
        event.preventDefault();
      }}
    >
      <div
        className="dp-wheel-list"
        style={{ paddingTop: padding, paddingBottom: padding }}
        onClick={onItemTap}
      >
        {values.map((value, index) => {
          const disabled = index < enabled.first || index > enabled.last;
          return (
            <div
              key={value}
              id={`dp-${kind}-${index}`}
              data-index={index}
              className="dp-item"
              role="option"
              aria-selected={index === selectedIndex}
              aria-disabled={disabled || undefined}
              data-disabled={disabled ? '' : undefined}
              style={{ height: itemHeight, lineHeight: `${itemHeight}px`, fontSize }}
            >
              {wheelLabel(kind, value)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
