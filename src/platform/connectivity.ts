import { Capacitor } from "@capacitor/core";
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { Unsubscribe } from "../core/observable";

/** One way the device is connected; "none" means no connection. */
export type ConnectionKind = "wifi" | "cellular" | "unknown" | "none";

/** The device's connections: asked once, or followed as they change. */
export interface Connectivity {
  check(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` with every new list of connections until the returned function is called. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): Unsubscribe;
}

/** No connection at all: an empty list, or only "none". */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === "none");
}

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  return [status.connected ? status.connectionType : "none"];
}

// A browser only tells whether it is online, not how.
const browserKinds = (): ConnectionKind[] => [navigator.onLine ? "unknown" : "none"];

const nativeConnectivity: Connectivity = {
  check: async () => kindsOf(await Network.getStatus()),
  onChange(listener) {
    let removed = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!removed) listener(kindsOf(status));
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

const browserConnectivity: Connectivity = {
  check: async () => browserKinds(),
  onChange(listener) {
    const changed = () => listener(browserKinds());
    window.addEventListener("online", changed);
    window.addEventListener("offline", changed);
    return () => {
      window.removeEventListener("online", changed);
      window.removeEventListener("offline", changed);
    };
  },
};

/** The device's connectivity: the Network plugin on a device, the browser's online state on the web. */
export function deviceConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? nativeConnectivity : browserConnectivity;
}
