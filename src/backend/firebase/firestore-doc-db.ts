import {
  collection,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  runTransaction,
  type Query as SdkQuery,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
  type UpdateData,
  waitForPendingWrites,
  where,
  writeBatch,
} from "firebase/firestore";
import type { BackendError } from "../backend-error";
import {
  type DocDb,
  type DocResult,
  type ListenOptions,
  pathSegments,
  type Query,
  type QueryResult,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from "../docdb";
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from "./firestore-values";
import { toBackendError, translated, translatedAsync } from "./to-backend-error";

/** What an SDK write batch and an SDK transaction have in common. */
interface SdkWriter {
  set(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, data: UpdateData<DocumentData>): unknown;
  delete(ref: DocumentReference): unknown;
}

function docResult(snapshot: DocumentSnapshot, unchanged?: DocResult["data"]): DocResult {
  const data = unchanged === undefined ? snapshot.data() : undefined;
  return {
    id: snapshot.id,
    data: unchanged ?? (data === undefined ? undefined : fromFirestoreData(data)),
    pending: snapshot.metadata.hasPendingWrites,
    exists: snapshot.exists(),
    fromCache: snapshot.metadata.fromCache,
  };
}

/** `unchanged` gives the data already read for a document that did not change, if any. */
function queryResult(
  snapshot: QuerySnapshot,
  unchanged: (doc: DocumentSnapshot) => DocResult["data"] = () => undefined,
): QueryResult {
  return {
    docs: snapshot.docs.map((doc) => docResult(doc, unchanged(doc))),
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
    changed: null,
  };
}

// A failed listener's error is always the SDK's own, so it always maps to a `BackendError`.
function listenerError(error: (e: BackendError) => void): (e: unknown) => void {
  return (e) => error(toBackendError(e) as BackendError);
}

/** Collects writes on an SDK batch or transaction, checking paths and converting values on the way. */
class WriteCollector {
  private count = 0;

  constructor(
    protected readonly db: FirestoreDocDb,
    private readonly writer: SdkWriter,
  ) {}

  /** Number of writes added so far. */
  get size(): number {
    return this.count;
  }

  private add(write: () => unknown): this {
    translated(write);
    this.count++;
    return this;
  }

  set(path: string, data: WriteData): this {
    return this.add(() => this.writer.set(this.db.docRef(path), toFirestoreData(data)));
  }

  update(path: string, data: WriteData): this {
    return this.add(() => this.writer.update(this.db.docRef(path), toFirestoreData(data)));
  }

  delete(path: string): this {
    return this.add(() => this.writer.delete(this.db.docRef(path)));
  }
}

class FirestoreWriteBatch extends WriteCollector implements WriteBatch {
  constructor(
    db: FirestoreDocDb,
    private readonly batch: SdkWriteBatch = writeBatch(db.firestore),
  ) {
    super(db, batch);
  }

  commit(): Promise<void> {
    return translatedAsync(() => this.batch.commit());
  }
}

class FirestoreTransaction extends WriteCollector implements Transaction {
  constructor(
    db: FirestoreDocDb,
    private readonly tx: SdkTransaction,
  ) {
    super(db, tx);
  }

  get(path: string): Promise<DocResult> {
    return translatedAsync(async () => docResult(await this.tx.get(this.db.docRef(path))));
  }
}

/** The document database over Cloud Firestore; the caller sets up the SDK instance and its cache. */
export class FirestoreDocDb implements DocDb {
  constructor(readonly firestore: Firestore) {}

  docRef(path: string): DocumentReference {
    pathSegments(path, "doc");
    return doc(this.firestore, path);
  }

  private sdkQuery(q: Query): SdkQuery {
    pathSegments(q.collection, "collection");
    return translated(() => {
      const constraints: QueryConstraint[] = [];
      if (q.where) constraints.push(where(q.where.field, q.where.op, toFirestoreValue(q.where.value)));
      if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
      if (q.limit !== undefined) constraints.push(limit(q.limit));
      return query(collection(this.firestore, q.collection), ...constraints);
    });
  }

  newId(): string {
    // The SDK draws automatic ids on the device, so this needs no connection.
    return doc(collection(this.firestore, "ids")).id;
  }

  batch(): WriteBatch {
    return new FirestoreWriteBatch(this);
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return translatedAsync(() =>
      runTransaction(this.firestore, (tx) => work(new FirestoreTransaction(this, tx))),
    );
  }

  waitForPendingWrites(): Promise<void> {
    return translatedAsync(() => waitForPendingWrites(this.firestore));
  }

  getDoc(path: string): Promise<DocResult> {
    return translatedAsync(async () => docResult(await getDoc(this.docRef(path))));
  }

  getQuery(q: Query): Promise<QueryResult> {
    return translatedAsync(async () => queryResult(await getDocs(this.sdkQuery(q))));
  }

  listenDoc(
    path: string,
    options: ListenOptions,
    next: (doc: DocResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    const ref = this.docRef(path);
    return onSnapshot(ref, metadataOption(options), {
      next: (snapshot) => next(docResult(snapshot)),
      error: listenerError(error),
    });
  }

  listenQuery(
    q: Query,
    options: ListenOptions,
    next: (result: QueryResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    const metadata = metadataOption(options);
    // What the last delivery held, by document id: a document the snapshot reports unchanged
    // keeps its data object, as the embedded backend does, so readers can skip it.
    let known: Map<string, DocResult> | null = null;
    return onSnapshot(this.sdkQuery(q), metadata, {
      next: (snapshot) => {
        const before = known;
        const changed = new Set(snapshot.docChanges(metadata).map((change) => change.doc.id));
        const result = queryResult(snapshot, (sdkDoc) =>
          changed.has(sdkDoc.id) ? undefined : before?.get(sdkDoc.id)?.data,
        );
        // The SDK leaves out changes of the pending state alone unless metadata changes are asked for.
        for (const doc of result.docs) if (before?.get(doc.id)?.pending === !doc.pending) changed.add(doc.id);
        known = new Map(result.docs.map((d) => [d.id, d]));
        next({ ...result, changed: before === null ? null : [...changed] });
      },
      error: listenerError(error),
    });
  }
}

function metadataOption(options: ListenOptions): { includeMetadataChanges: boolean } {
  return { includeMetadataChanges: options.includeMetadataChanges === true };
}
