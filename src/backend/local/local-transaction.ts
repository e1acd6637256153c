/*
 * Runs one transaction attempt: each read records the version the server gave, writes queue up in
 * the inherited list, and commit sends the recorded versions and the writes in one request.
 * Entries coming back from either request are passed to the client through the link. Reads must
 * all come before the first write, and commit seals the list, so an attempt can be committed only
 * once.
 */
import { BackendError } from "../backend-error";
import { type DocResult, pathSegments, type Transaction } from "../docdb";
import type { ServerSession } from "./local-server";
import { WriteList } from "./local-write-batch";
import { idOf } from "./query-matcher";
import type { DocEntry } from "./server-store";

/** What a transaction needs of its client: a request to the server, and taking its answers in. */
export interface ServerLink {
  /** Null while offline. */
  send<T>(request: (session: ServerSession) => Promise<T>): Promise<T> | null;
  takeRemote(entries: readonly DocEntry[]): void;
}

export function offline(what: string): BackendError {
  return new BackendError("unavailable", `The database is offline, so ${what}; try again when connected.`);
}

/** One attempt of a transaction: reads of the server's documents, then writes committed against them. */
export class LocalTransaction extends WriteList implements Transaction {
  private readonly reads = new Map<string, number>();

  constructor(private readonly link: ServerLink) {
    super();
  }

  async get(path: string): Promise<DocResult> {
    pathSegments(path, "doc");
    if (this.size > 0) {
      throw new BackendError(
        "invalid-argument",
        "A transaction must read every document before its first write.",
      );
    }
    const sent = this.link.send((session) => session.readForTransaction(path));
    if (!sent) throw offline("a transaction can't read");
    const entry = await sent;
    const [, doc] = entry;
    const earlier = this.reads.get(path);
    // Reading at version 3 and then at 4 aborts, because data already handed out would not belong
    // with the later read.
    if (earlier !== undefined && earlier !== doc.version) {
      throw new BackendError("aborted", `"${path}" changed while the transaction was reading it.`);
    }
    this.reads.set(path, doc.version);
    this.link.takeRemote([entry]);
    const data = doc.data ?? undefined;
    return Object.freeze({
      id: idOf(path),
      data,
      exists: data !== undefined,
      pending: false,
      fromCache: false,
    });
  }

  async commit(): Promise<void> {
    // Sealing comes first, so even an empty or offline commit closes the list to further writes.
    const writes = this.seal();
    if (writes.length === 0) return;
    const sent = this.link.send((session) => session.commitTransaction([...this.reads], writes));
    if (!sent) throw offline("a transaction can't commit");
    this.link.takeRemote(await sent);
  }
}
