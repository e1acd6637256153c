import { fromStored, toStored } from "./idb-server-store";
import type { StoredDoc } from "./local-docdb-schema";
import type { ServerHub } from "./local-server";
import type { DocEntry } from "./server-store";

/** The servers of every tab of one origin tell each other their commits over a BroadcastChannel. */
export class ChannelHub implements ServerHub {
  private readonly channel: BroadcastChannel;

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
  }

  publish(entries: readonly DocEntry[]): void {
    this.channel.postMessage(entries.map(([path, doc]) => [path, toStored(doc)]));
  }

  subscribe(listener: (entries: readonly DocEntry[]) => void): () => void {
    const receive = (event: MessageEvent<[string, StoredDoc][]>) =>
      listener(event.data.map(([path, stored]) => [path, fromStored(stored)] as const));
    this.channel.addEventListener("message", receive);
    return () => this.channel.removeEventListener("message", receive);
  }

  close(): void {
    this.channel.close();
  }
}
