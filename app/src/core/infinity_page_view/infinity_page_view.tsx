/**
 * An endless pager: 2000 raw pages, raw page r showing logical page (r − 1000) mod count. Only the
 * rest page and its two neighbours exist as elements, each a full-size layer moved by
 * `translate3d`; with three or more logical pages they are keyed by logical page, so a page keeps
 * its element (and its content) while the pager moves. The finger drags the pages directly
 * (pointer events with pointer capture, `touch-action: none`); a release snaps like a native pager.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { beginGesture, claimPointer, isClaimedByOther, releasePointer } from './gesture_arena';
import { InfinityPageController, type PagerBinding } from './infinity_page_controller';
import {
  LAST_RAW_PAGE,
  logicalPage,
  TOUCH_SLOP,
  VelocityTracker,
  type TimingCurve,
} from './page_physics';
import './infinity_page_view.css';

export { InfinityPageController } from './infinity_page_controller';

export type ScrollDirection = 'horizontal' | 'vertical';

export interface InfinityPageViewProps {
  scrollDirection: ScrollDirection;
  /** The logical page count. */
  count: number;
  /** Makes the content of a logical page. */
  itemBuilder: (page: number) => ReactNode;
  /** The pager came to rest on another page: its logical page. */
  onPageChanged?: (page: number) => void;
  /** Every drag or slide ended (after `onPageChanged` when the page changed). */
  onScrollEnd?: () => void;
  /** A drag started towards the next (+1) or previous (−1) page. */
  onDragStart?: (towards: 1 | -1) => void;
  /** A controller owned by the caller; without one the pager makes and keeps its own. */
  controller?: InfinityPageController;
  /**
   * Pages off the viewport are not painted until a drag or a slide moves towards them. That saves
   * their paint while they are prepared and Chromium's re-layerising of them on every frame of a
   * drag along another axis, but a page made visible has to be restyled and painted in the frame
   * the drag starts: worth it for pages that are seldom reached.
   */
  hideAway?: boolean;
  testId?: string;
}

interface PageSlot {
  raw: number;
  element: HTMLDivElement | null;
}

interface Tracking {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /** Where the last move was. */
  lastCoord: number;
  /** Decided to move this pager (after the slop, or at once when it caught a running slide). */
  dragging: boolean;
  originCoord: number;
  originPosition: number;
  pageSize: number;
}

function windowPages(rest: number): number[] {
  const pages: number[] = [];
  for (let raw = rest - 1; raw <= rest + 1; raw++) {
    if (raw >= 0 && raw <= LAST_RAW_PAGE) pages.push(raw);
  }
  return pages;
}

export function InfinityPageView(props: InfinityPageViewProps) {
  const { scrollDirection, count, itemBuilder, controller: givenController, testId } = props;
  const [ownController] = useState(() =>
    givenController ? undefined : new InfinityPageController(),
  );
  const controller = givenController ?? ownController!;
  const restRaw = useSyncExternalStore(
    controller.subscribeRest,
    controller.getRawPage,
    controller.getRawPage,
  );
  const horizontal = scrollDirection === 'horizontal';

  const rootRef = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<string, PageSlot>());
  const tracking = useRef<Tracking | undefined>(undefined);
  const velocity = useRef(new VelocityTracker());
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  const transformAt = (raw: number, position: number): string => {
    const offset = (raw - position) * 100;
    return horizontal ? `translate3d(${offset}%, 0, 0)` : `translate3d(0, ${offset}%, 0)`;
  };

  /**
   * With `hideAway`, only pages that overlap the viewport somewhere between the two positions are
   * painted. A hidden page keeps its layout, so the page a drag starts towards only has to be
   * painted. The empty value, not `visible`, lets a page inside a hidden page of an outer pager
   * stay hidden.
   */
  const setVisibility = (element: HTMLElement, raw: number, from: number, to: number) => {
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    const away =
      callbacks.current.hideAway === true && (raw <= low - 1 + 1e-6 || raw >= high + 1 - 1e-6);
    const visibility = away ? 'hidden' : '';
    if (element.style.visibility !== visibility) element.style.visibility = visibility;
  };

  const slides = useRef<Animation[]>([]);
  const stopSlides = () => {
    if (slides.current.length === 0) return;
    for (const slide of slides.current) slide.cancel();
    slides.current = [];
  };

  const applyPosition = useRef((position: number) => {
    stopSlides();
    for (const slot of slots.current.values()) {
      const element = slot.element;
      if (!element) continue;
      element.style.transform = transformAt(slot.raw, position);
      setVisibility(element, slot.raw, position, position);
    }
  });

  /** Runs a slide on the compositor: the main thread may be busy meanwhile without a frame lost. */
  const slide = useRef((from: number, to: number, duration: number, curve: TimingCurve) => {
    stopSlides();
    if (typeof Element.prototype.animate !== 'function') return false;
    for (const slot of slots.current.values()) {
      const element = slot.element;
      if (!element) continue;
      setVisibility(element, slot.raw, from, to);
      const start = transformAt(slot.raw, from);
      const end = transformAt(slot.raw, to);
      // The end is the element's own style, so nothing jumps when the animation is gone.
      element.style.transform = end;
      if (start === end) continue;
      slides.current.push(
        element.animate([{ transform: start }, { transform: end }], {
          duration,
          easing: curve.css,
        }),
      );
    }
    return true;
  });

  useEffect(() => {
    const binding: PagerBinding = {
      onPosition: (position) => applyPosition.current(position),
      onSlide: (from, to, duration, curve) => slide.current(from, to, duration, curve),
      onRest: (raw, changed, moved) => {
        applyPosition.current(controller.position);
        if (!moved) return;
        if (changed) callbacks.current.onPageChanged?.(logicalPage(raw, controller.count));
        // A finger that caught a settle still holds the pager: the scroll has not ended.
        if (!controller.isMoving) callbacks.current.onScrollEnd?.();
      },
    };
    controller.attach(binding, count);
    return () => {
      controller.detach(binding);
    };
  }, [controller, count]);

  const pages = windowPages(restRaw);
  const keyByLogical = count >= pages.length;
  const rendered = pages.map((raw) => {
    const logical = logicalPage(raw, count);
    return { raw, logical, key: keyByLogical ? `p${logical}` : `r${raw}` };
  });
  // Pages sit where their transforms put them, so the DOM keeps one fixed order: moving a page's
  // element after a settle would make the browser lay the whole page out again.
  const domOrder = keyByLogical ? [...rendered].sort((a, b) => a.logical - b.logical) : rendered;

  useLayoutEffect(() => {
    const live = new Set(rendered.map((page) => page.key));
    for (const key of [...slots.current.keys()]) {
      if (!live.has(key)) slots.current.delete(key);
    }
    for (const page of rendered) {
      const slot = slots.current.get(page.key);
      if (slot) slot.raw = page.raw;
      else slots.current.set(page.key, { raw: page.raw, element: null });
    }
    // A render during a slide leaves the slide running; it ends on the page it was heading for.
    if (slides.current.length === 0) applyPosition.current(controller.position);
  });

  const coordOf = (event: { clientX: number; clientY: number }) =>
    horizontal ? event.clientX : event.clientY;

  const startDrag = (event: React.PointerEvent<HTMLDivElement>, track: Tracking): boolean => {
    if (!claimPointer(event.pointerId, controller)) return false;
    rootRef.current?.setPointerCapture(event.pointerId);
    controller.beginDrag();
    velocity.current.reset();
    track.dragging = true;
    track.originCoord = coordOf(event);
    track.originPosition = controller.position;
    track.pageSize =
      (horizontal ? rootRef.current?.clientWidth : rootRef.current?.clientHeight) ?? 1;
    // The velocity is the finger's, from where it went down (pages move against the finger).
    velocity.current.add(track.startTime, -(horizontal ? track.startX : track.startY));
    return true;
  };

  const newTracking = (event: React.PointerEvent<HTMLDivElement>): Tracking => ({
    pointerId: event.pointerId,
    startX: event.clientX,
    startY: event.clientY,
    startTime: event.timeStamp,
    lastCoord: horizontal ? event.clientX : event.clientY,
    dragging: false,
    originCoord: 0,
    originPosition: 0,
    pageSize: 1,
  });

  const onPointerDownCapture = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    beginGesture(event.nativeEvent);
    // A finger on a moving pager catches it where it is, whatever way it then moves; a caught
    // settle has made its page the rest page, and the page after it is the likely next one.
    if (controller.isMoving) {
      const track = newTracking(event);
      if (startDrag(event, track)) {
        tracking.current = track;
        const towards = controller.caughtDirection;
        if (towards !== 0) callbacks.current.onDragStart?.(towards);
      }
    }
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || tracking.current?.dragging) return;
    if (isClaimedByOther(event.pointerId, controller)) return;
    tracking.current = newTracking(event);
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const track = tracking.current;
    if (!track || track.pointerId !== event.pointerId) return;
    if (!track.dragging) {
      if (isClaimedByOther(event.pointerId, controller)) {
        tracking.current = undefined;
        return;
      }
      const dx = event.clientX - track.startX;
      const dy = event.clientY - track.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return;
      const along = horizontal ? Math.abs(dx) > Math.abs(dy) : Math.abs(dy) > Math.abs(dx);
      if (!along || !startDrag(event, track)) {
        tracking.current = undefined;
        return;
      }
      const delta = horizontal ? dx : dy;
      callbacks.current.onDragStart?.(delta < 0 ? 1 : -1);
      // The drag follows the finger from the slop on; a quick flick whose moves arrive as one
      // event still moves the page that far at once.
      track.originCoord =
        (horizontal ? track.startX : track.startY) + Math.sign(delta) * TOUCH_SLOP;
    }
    const position = track.originPosition + (track.originCoord - coordOf(event)) / track.pageSize;
    controller.dragTo(position);
    track.lastCoord = coordOf(event);
    velocity.current.add(event.timeStamp, -track.lastCoord);
  };

  const finish = (event: React.PointerEvent<HTMLDivElement>) => {
    const track = tracking.current;
    if (!track || track.pointerId !== event.pointerId) return;
    tracking.current = undefined;
    if (!track.dragging) return;
    releasePointer(event.pointerId, controller);
    // A release where the last move was adds no sample (it would read as a finger that stopped
    // when a busy page handles it late); a finger that stopped for a while still flings nothing.
    const coord = coordOf(event);
    if (coord !== track.lastCoord) velocity.current.add(event.timeStamp, -coord);
    controller.endDrag(velocity.current.velocity(event.timeStamp), track.pageSize);
  };

  return (
    <div
      ref={rootRef}
      className="ipv-root"
      data-testid={testId}
      data-direction={scrollDirection}
      onPointerDownCapture={onPointerDownCapture}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={(event) => {
        // A touch starts captured by the element under it; only this pager's own capture counts.
        if (event.target === rootRef.current) finish(event);
      }}
    >
      {domOrder.map((page) => (
        <div
          key={page.key}
          className="ipv-page"
          data-raw-page={page.raw}
          // Only the page at rest is read out; its neighbours wait off screen.
          aria-hidden={page.raw === restRaw ? undefined : true}
          ref={(element) => {
            const slot = slots.current.get(page.key);
            if (slot) slot.element = element;
            else slots.current.set(page.key, { raw: page.raw, element });
          }}
        >
          {itemBuilder(page.logical)}
        </div>
      ))}
    </div>
  );
}
