/**
 * Layers shown over the main screen: modal dialogs, full-screen dialogs, bottom panels, the side
 * drawer and screens opened on top. `OverlayHost` (mounted once by the root) draws them; every open
 * layer owns a History entry, so the back key closes the topmost one with its back value (a dialog
 * closed by back gives its negative answer). A layer closed by code gives back its entry without
 * closing anything else.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type AnimationEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useLayerFocus } from './dialog_focus';
import { LayerHistory, type LayerStackView } from './overlay_history';
import './overlay.css';

type LayerKind = 'dialog' | 'fullScreenDialog' | 'bottomPanel' | 'drawer' | 'screen';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly content: ReactNode;
  /** A tap on the dimmed background closes the layer by back. */
  readonly barrierDismissible: boolean;
  readonly closeOnBack: boolean;
  /** Bottom panel height or drawer width, in logical pixels. */
  readonly extent?: number;
  /** Set when the layer was closed: it plays its exit animation and then leaves the host. */
  readonly closing: boolean;
  /** Closes the layer with its back value. */
  readonly back: () => void;
}

/** Where a screen part lives: the main screen (no layer) or one of the layers. */
export interface ScreenContext {
  /** True when no layer is open above this screen. */
  isTopmost(): boolean;
}

export interface LayerInfo {
  readonly kind: LayerKind;
  /** Closes this layer with its back value, as the back key would. */
  readonly back: () => void;
}

type Listener = () => void;

/** Removes a closing layer even when its exit animation never ends (reduced motion, hidden tab). */
const EXIT_FALLBACK_MS = 400;

class LayerStack implements LayerStackView {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private history: LayerHistory | undefined;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly Layer[] => this.layers;

  openCount(): number {
    return this.openLayers().length;
  }

  closeFrom(depth: number): void {
    const open = this.openLayers();
    for (let index = open.length - 1; index >= depth; index--) {
      const layer = open[index]!;
      if (!layer.closeOnBack) break;
      layer.back();
    }
  }

  isTopmost(id: number | undefined): boolean {
    const open = this.openLayers();
    if (id === undefined) return open.length === 0;
    return open[open.length - 1]?.id === id;
  }

  /** Starts following the browser history; later calls do nothing. */
  attachHistory(): void {
    if (this.history || typeof window === 'undefined') return;
    const history = new LayerHistory(window.history, this);
    this.history = history;
    window.addEventListener('popstate', (event) => history.onPopState(event.state));
    history.sync();
  }

  open<T>(
    kind: LayerKind,
    build: (close: (value: T) => void) => ReactNode,
    options: {
      backValue: T;
      barrierDismissible?: boolean;
      closeOnBack?: boolean;
      extent?: number;
    },
  ): Promise<T> {
    this.attachHistory();
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const finish = (value: T) => {
        if (settled) return;
        settled = true;
        this.markClosing(id);
        resolve(value);
      };
      const layer: Layer = {
        id,
        kind,
        content: null,
        barrierDismissible: options.barrierDismissible ?? false,
        closeOnBack: options.closeOnBack ?? true,
        ...(options.extent === undefined ? {} : { extent: options.extent }),
        closing: false,
        back: () => finish(options.backValue),
      };
      const content = build(finish);
      if (settled) return;
      this.layers = [...this.layers, { ...layer, content }];
      this.changed();
    });
  }

  /** Drops a closed layer once its exit animation has played. */
  remove(id: number): void {
    if (!this.layers.some((layer) => layer.id === id)) return;
    this.layers = this.layers.filter((layer) => layer.id !== id);
    this.emit();
  }

  private markClosing(id: number): void {
    this.layers = this.layers.map((layer) =>
      layer.id === id ? { ...layer, closing: true } : layer,
    );
    this.changed();
    setTimeout(() => this.remove(id), EXIT_FALLBACK_MS);
  }

  private openLayers(): readonly Layer[] {
    return this.layers.filter((layer) => !layer.closing);
  }

  private changed(): void {
    this.history?.sync();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const stack = new LayerStack();

/**
 * A modal dialog centred over a dimmed barrier. A tap on the barrier does nothing unless
 * `barrierDismissible`, in which case it closes the dialog with `backValue`, as the back key does.
 */
export function showDialog<T>(
  build: (close: (value: T) => void) => ReactNode,
  options: { backValue: T; barrierDismissible?: boolean; closeOnBack?: boolean },
): Promise<T> {
  return stack.open('dialog', build, options);
}

/** A modal dialog whose content fills the whole screen over the dimmed barrier. */
export function showFullScreenDialog<T>(
  build: (close: (value: T) => void) => ReactNode,
  options: { backValue: T; barrierDismissible?: boolean; closeOnBack?: boolean },
): Promise<T> {
  return stack.open('fullScreenDialog', build, options);
}

/** A modal panel rising from the bottom, `height` high; a tap above it closes it with `backValue`. */
export function showBottomPanel<T>(
  build: (close: (value: T) => void) => ReactNode,
  options: { backValue: T; height: number },
): Promise<T> {
  return stack.open('bottomPanel', build, {
    backValue: options.backValue,
    barrierDismissible: true,
    extent: options.height,
  });
}

/** A side drawer sliding in from the left, `width` wide; a tap on the scrim or back closes it. */
export function showDrawer(
  build: (close: () => void) => ReactNode,
  options: { width: number },
): Promise<void> {
  return stack.open<void>('drawer', (close) => build(() => close()), {
    backValue: undefined,
    barrierDismissible: true,
    extent: options.width,
  });
}

/** A full screen opened on top; its app bar's back arrow or the back key closes it. */
export function pushScreen(build: (close: () => void) => ReactNode): Promise<void> {
  return stack.open<void>('screen', (close) => build(() => close()), { backValue: undefined });
}

/** The number of layers open now. */
export function openLayerCount(): number {
  return stack.openCount();
}

/** Rebuilds the caller whenever a layer opens or closes; returns the number of open layers. */
export function useOpenLayerCount(): number {
  const layers = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return layers.filter((layer) => !layer.closing).length;
}

const LayerContext = createContext<{ id: number; info: LayerInfo } | null>(null);

/** The layer the caller is drawn in, or null on the main screen. */
export function useLayer(): LayerInfo | null {
  return useContext(LayerContext)?.info ?? null;
}

/** The screen context of the caller: the main screen's, or its layer's. */
export function useScreenContext(): ScreenContext {
  const id = useContext(LayerContext)?.id;
  return { isTopmost: () => stack.isTopmost(id) };
}

/** The main screen's context, for code outside any layer. */
export const mainScreenContext: ScreenContext = { isTopmost: () => stack.isTopmost(undefined) };

/** A drag must go this far sideways, and further than up or down, before it moves the drawer. */
const DRAG_SLOP = 8;
/** A release past this share of the drawer's width, or a flick this fast (px/ms), closes it. */
const CLOSE_SHARE = 1 / 3;
const CLOSE_SPEED = 0.5;

interface DrawerDrag {
  id: number;
  x: number;
  y: number;
  dx: number;
  time: number;
  speed: number;
  moving: boolean;
}

/** Moves the drawer's body to `dx` (0: its resting place), with a short slide when `animated`. */
function placeDrawer(layerElement: HTMLElement, dx: number, animated: boolean): void {
  const body = layerElement.querySelector<HTMLElement>(':scope > .ov-body');
  if (!body) return;
  body.style.transition = animated ? 'transform 180ms ease-out' : 'none';
  body.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
}

/** What a screen reader calls a layer that has no title of its own. */
const LAYER_NAMES: Record<LayerKind, string | undefined> = {
  dialog: '알림',
  fullScreenDialog: '안내',
  bottomPanel: '선택',
  drawer: '메뉴',
  screen: undefined,
};

function LayerView({ layer, depth }: { layer: Layer; depth: number }) {
  const bodyRef = useRef<HTMLDivElement>(null);
  useLayerFocus(bodyRef, LAYER_NAMES[layer.kind], layer.closing);
  // The side drawer follows a finger that drags it towards its edge, and closes when let go far
  // enough or with a flick; otherwise it springs back. Vertical drags stay the menu's scrolling.
  const drag = useRef<DrawerDrag | null>(null);
  const onDragStart = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (layer.closing || drag.current) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      dx: 0,
      time: event.timeStamp,
      speed: 0,
      moving: false,
    };
  };
  const onDragMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const dx = Math.min(0, event.clientX - state.x);
    if (!state.moving) {
      const sideways = Math.abs(event.clientX - state.x);
      if (sideways < DRAG_SLOP || sideways < Math.abs(event.clientY - state.y)) return;
      state.moving = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - state.time;
    if (elapsed > 0) state.speed = (dx - state.dx) / elapsed;
    state.dx = dx;
    state.time = event.timeStamp;
    placeDrawer(event.currentTarget, dx, false);
  };
  const onDragEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = null;
    if (!state.moving) return;
    const width = layer.extent ?? event.currentTarget.offsetWidth;
    if (
      event.type === 'pointerup' &&
      (state.dx < -width * CLOSE_SHARE || state.speed < -CLOSE_SPEED)
    )
      layer.back();
    else placeDrawer(event.currentTarget, 0, true);
  };
  const dragHandlers =
    layer.kind === 'drawer'
      ? {
          onPointerDown: onDragStart,
          onPointerMove: onDragMove,
          onPointerUp: onDragEnd,
          onPointerCancel: onDragEnd,
        }
      : {};
  const onAnimationEnd = (event: AnimationEvent) => {
    if (layer.closing && event.target === event.currentTarget) stack.remove(layer.id);
  };
  const onBarrier = () => {
    if (layer.barrierDismissible) layer.back();
  };
  const extentStyle =
    layer.extent === undefined
      ? undefined
      : layer.kind === 'drawer'
        ? { width: layer.extent }
        : { height: layer.extent };
  return (
    <LayerContext.Provider value={{ id: layer.id, info: { kind: layer.kind, back: layer.back } }}>
      <div
        className={`ov-layer ov-${layer.kind}`}
        style={{ zIndex: 1000 + depth }}
        data-closing={layer.closing ? '' : undefined}
        aria-hidden={layer.closing ? true : undefined}
        {...dragHandlers}
      >
        {layer.kind !== 'screen' && (
          <div className="ov-barrier" data-testid="overlay-barrier" onClick={onBarrier} />
        )}
        <div
          ref={bodyRef}
          className="ov-body"
          tabIndex={-1}
          style={extentStyle}
          role={layer.kind === 'screen' ? undefined : 'dialog'}
          aria-modal={layer.kind === 'screen' ? undefined : true}
          data-layer={layer.kind}
          onAnimationEnd={onAnimationEnd}
        >
          {layer.content}
        </div>
      </div>
    </LayerContext.Provider>
  );
}

/** Draws every open layer above the app; mount it once at the root. */
export function OverlayHost() {
  const layers = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useEffect(() => {
    stack.attachHistory();
    // Escape stands in for the back key on a desktop browser.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && stack.openCount() > 0) history.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      {layers.map((layer, depth) => (
        <LayerView key={layer.id} layer={layer} depth={depth} />
      ))}
    </>
  );
}
