import type { Unsubscribe } from "../core/observable";
import { type ConnectionKind, type Connectivity, isOffline } from "../platform/connectivity";

/** The embedded database client's network switch. */
export interface NetworkSwitch {
  setOnline(online: boolean): void;
}

/**
 * The embedded backend's network: the embedded database (once open) goes offline whenever the device does,
 * and tests can take it offline on top of that. The page frame reads its connectivity from here,
 * so the pill tells what the database sees.
 */
export class EmbeddedNetwork implements Connectivity {
  private device: readonly ConnectionKind[] = ["unknown"];
  private switchedOn = true;
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  private readonly stopDevice: Unsubscribe;
  private client: NetworkSwitch | null = null;
  // What the client was last told; null until the device has answered or a test switched.
  private told: boolean | null = null;

  constructor(device: Connectivity) {
    let changed = false;
    this.stopDevice = device.onChange((kinds) => {
      changed = true;
      this.setDevice(kinds);
    });
    // The database starts offline and connects once the device says it can.
    device.check().then(
      (kinds) => {
        // A change reported meanwhile is newer than this answer.
        if (!changed) this.setDevice(kinds);
      },
      () => {
        if (!changed) this.setDevice(["unknown"]);
      },
    );
  }

  /** What the database sees: the device's connections, or none while switched off. */
  get kinds(): readonly ConnectionKind[] {
    return this.switchedOn ? this.device : ["none"];
  }

  async check(): Promise<readonly ConnectionKind[]> {
    return this.kinds;
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): Unsubscribe {
    const entry = (kinds: readonly ConnectionKind[]) => listener(kinds);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The database client, once it is open: from then on it follows this network. */
  attach(client: NetworkSwitch): void {
    this.client = client;
    if (this.told !== null) client.setOnline(this.told);
  }

  /** Takes the database offline (false) whatever the device says, or back to following it (true). */
  setSwitch(online: boolean): void {
    this.switchedOn = online;
    this.apply();
  }

  dispose(): void {
    this.stopDevice();
    this.listeners.clear();
  }

  private setDevice(kinds: readonly ConnectionKind[]): void {
    this.device = kinds;
    this.apply();
  }

  private apply(): void {
    const kinds = this.kinds;
    this.told = !isOffline(kinds);
    this.client?.setOnline(this.told);
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
