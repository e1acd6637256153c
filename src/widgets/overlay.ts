import type { ReactNode } from "react";

/** A button on a message bar; tapping it runs `run` and closes the bar. */
export interface BarAction {
  readonly label: string;
  readonly run: () => void;
}

/** One message bar: shown while `open`, then kept until its exit animation has ended. */
export interface MessageBar {
  readonly key: number;
  readonly message: string;
  readonly error: boolean;
  readonly action: BarAction | null;
  /** Stays until its action is tapped, it is swiped away or another bar replaces it. */
  readonly persist: boolean;
  readonly open: boolean;
}

/** How long a message bar stays: the toolkit's standard 4 s, longer when it offers an action. */
export const BAR_DISPLAY_MS = 4000;
export const BAR_WITH_ACTION_MS = 8000;

/** Given to each layer as it is built. */
export interface LayerControls {
  /** Takes the layer off the screen; called once its exit animation has ended. */
  readonly remove: () => void;
  /** What the system back action does to the layer; none lets the back action pass it by. */
  onBack: (() => void) | null;
}

export interface OverlayLayer {
  readonly key: number;
  readonly node: ReactNode;
  readonly controls: LayerControls;
}

export interface OverlaySnapshot {
  readonly bar: MessageBar | null;
  readonly layers: readonly OverlayLayer[];
}

/**
 * What the root overlay host shows: the message bar with its queue, and the dialogs, sheets and
 * success cards in opening order. Plain state outside React, so helpers work from anywhere.
 */
class Overlay {
  private hosts = 0;
  private nextKey = 1;
  private queue: MessageBar[] = [];
  private snapshot: OverlaySnapshot = { bar: null, layers: [] };
  private barTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly popupBacks: (() => void)[] = [];

  /** True while an overlay host is mounted; without one the helpers show nothing. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by the host on mount; the result detaches it again. */
  attach(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      // Nothing is shown without a host: what was on screen goes with the last one, so a new host starts clear.
      if (this.hosts === 0) this.clear();
    };
  }

  private clear(): void {
    if (this.barTimer !== null) clearTimeout(this.barTimer);
    this.barTimer = null;
    this.queue = [];
    this.snapshot = { bar: null, layers: [] };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  /**
   * Hides the bar on screen at once (it leaves by its exit animation) and queues the new one.
   * Gives the new bar's key, or null without a host.
   */
  showBar(message: string, error: boolean, action: BarAction | null = null, persist = false): number | null {
    if (!this.hasHost) return null;
    const key = this.nextKey++;
    this.queue.push({ key, message, error, action, persist, open: true });
    const { bar } = this.snapshot;
    if (bar === null) this.promoteBar();
    else if (bar.open) this.update({ bar: { ...bar, open: false } });
    return key;
  }

  /** The bar's display time is up, it was swiped away or what it said no longer applies. */
  closeBar(key: number): void {
    this.queue = this.queue.filter((queued) => queued.key !== key);
    const { bar } = this.snapshot;
    if (bar?.key === key && bar.open) this.update({ bar: { ...bar, open: false } });
  }

  /** Sends the bar on screen away, if any (a page's message that no longer applies). */
  hideBar(): void {
    this.queue = [];
    const { bar } = this.snapshot;
    if (bar?.open) this.closeBar(bar.key);
  }

  /** The bar has finished leaving: the next queued bar, if any, takes its place. */
  barExited(key: number): void {
    if (this.snapshot.bar?.key === key) this.promoteBar();
  }

  /**
   * Adds a layer built with its controls; a layer removes itself once its exit animation has
   * ended. Without a host nothing is added and the result is false.
   */
  addLayer(build: (controls: LayerControls) => ReactNode): boolean {
    if (!this.hasHost) return false;
    const key = this.nextKey++;
    const controls: LayerControls = {
      remove: () => this.update({ layers: this.snapshot.layers.filter((layer) => layer.key !== key) }),
      onBack: null,
    };
    this.update({ layers: [...this.snapshot.layers, { key, node: build(controls), controls }] });
    return true;
  }

  /**
   * Lets a popup a page draws itself (a menu) take the back action while it is open; the result
   * gives it up. Popups go before layers: a menu is opened over a sheet, never under one.
   */
  takeBack(close: () => void): () => void {
    this.popupBacks.push(close);
    return () => {
      const index = this.popupBacks.lastIndexOf(close);
      if (index >= 0) this.popupBacks.splice(index, 1);
    };
  }

  /**
   * The system back action: closes the newest open popup, else dismisses the topmost dialog or
   * sheet that takes it. False when there is none, so the caller goes back a page instead.
   */
  back(): boolean {
    const popup = this.popupBacks.at(-1);
    if (popup !== undefined) {
      popup();
      return true;
    }
    const layer = this.snapshot.layers.findLast((l) => l.controls.onBack !== null);
    if (!layer?.controls.onBack) return false;
    layer.controls.onBack();
    return true;
  }

  // The display time is ours, not the toolkit's: hovering, a tap elsewhere or a lost focus never freeze it.
  private promoteBar(): void {
    if (this.barTimer !== null) clearTimeout(this.barTimer);
    this.barTimer = null;
    const bar = this.queue.shift() ?? null;
    this.update({ bar });
    if (bar === null || bar.persist) return;
    this.barTimer = setTimeout(
      () => {
        this.barTimer = null;
        this.closeBar(bar.key);
      },
      bar.action === null ? BAR_DISPLAY_MS : BAR_WITH_ACTION_MS,
    );
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlay = new Overlay();
