import type { ReactNode } from "react";

/** One message bar: shown while `open`, then kept until its exit animation has ended. */
export interface MessageBar {
  readonly key: number;
  readonly message: string;
  readonly error: boolean;
  readonly open: boolean;
}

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
  private readonly listeners = new Set<() => void>();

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
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Hides the bar on screen at once (it leaves by its exit animation) and queues the new one. */
  showBar(message: string, error: boolean): void {
    if (!this.hasHost) return;
    this.queue.push({ key: this.nextKey++, message, error, open: true });
    const { bar } = this.snapshot;
    if (bar === null) this.promoteBar();
    else if (bar.open) this.update({ bar: { ...bar, open: false } });
  }

  /** The bar's display time is up, or it was swiped away. */
  closeBar(key: number): void {
    const { bar } = this.snapshot;
    if (bar?.key === key && bar.open) this.update({ bar: { ...bar, open: false } });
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
   * The system back action: dismisses the topmost dialog or sheet that takes it. False when
   * there is none, so the caller goes back a page instead.
   */
  back(): boolean {
    const layer = this.snapshot.layers.findLast((l) => l.controls.onBack !== null);
    if (!layer?.controls.onBack) return false;
    layer.controls.onBack();
    return true;
  }

  private promoteBar(): void {
    this.update({ bar: this.queue.shift() ?? null });
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlay = new Overlay();
