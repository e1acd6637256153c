/*
 * Carries commits between tabs as tuples of path, old and new document, encoded by `toStored` when
 * sent and decoded by `fromStored` on arrival. Sending and receiving share one channel, open from
 * construction until `close`.
 */
import { fromStored, toStored } from "./idb-server-store";
import type { StoredDoc } from "./local-docdb-schema";
import type { ServerHub } from "./local-server";
import type { DocChange } from "./server-store";

type Message = [path: string, before: StoredDoc | null, after: StoredDoc][];

/** The servers of every tab of one origin tell each other their commits over a BroadcastChannel. */
export class ChannelHub implements ServerHub {
  private readonly channel: BroadcastChannel;

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
  }

  publish(changes: readonly DocChange[]): void {
    const message: Message = changes.map(({ path, before, after }) => [
      path,
      before === null ? null : toStored(before),
      toStored(after),
    ]);
    // A BroadcastChannel doesn't deliver a message to the object that posted it, so this hub's own
    // subscribers don't hear of these changes from here.
    this.channel.postMessage(message);
  }

  subscribe(listener: (changes: readonly DocChange[]) => void): () => void {
    const receive = (event: MessageEvent<Message>) =>
      listener(
        event.data.map(([path, before, after]) => ({
          path,
          before: before === null ? null : fromStored(before),
          after: fromStored(after),
        })),
      );
    this.channel.addEventListener("message", receive);
    return () => this.channel.removeEventListener("message", receive);
  }

  close(): void {
    this.channel.close();
  }
}
