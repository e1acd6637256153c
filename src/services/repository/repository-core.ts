import { BackendError, isBackendError } from "../../backend/backend-error";
import {
  type DocData,
  type DocDb,
  type DocWriter,
  docPath,
  FieldValue,
  type WriteBatch,
} from "../../backend/docdb";
import type { FileStore } from "../../backend/files";
import { checkAmounts } from "../../core/check-amount";
import { debugLog } from "../../core/debug-log";
import type { Stream } from "../../core/observable";
import { cutCodePoints } from "../../core/text-cut";
import type { ActivityType } from "../../models/activity";
import { mapToDoc } from "../../models/doc-reader";
import { CommitStatus, type WriteFailure } from "./commit-status";
import { packCommits, WRITES_PER_COMMIT, type Write, type WriteUnit } from "./long-change";

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const UPLOAD_WAIT_MS = 20_000;

// Class-wide state: one per process, shared by every repository and kept across sign-out and sign-in.
const { unsynced, errors } = CommitStatus;

export interface ActivityOptions {
  readonly currency?: string;
  readonly deltas?: ReadonlyMap<string, number>;
  readonly expenseId?: string | null;
  readonly groupId?: string | null;
  readonly groupName?: string | null;
  readonly preview?: string | null;
  readonly targetUserId?: string | null;
}

/** Paths of the cloud document tree; every id is checked before it becomes part of a path. */
export const paths = {
  user: (uid: string) => docPath("users", uid),
  privateProfile: (uid: string) => docPath("users", uid, "private", "profile"),
  peers: (uid: string) => `${docPath("users", uid)}/peers`,
  peer: (uid: string, other: string) => docPath("users", uid, "peers", other),
  friends: (uid: string) => `${docPath("users", uid)}/friends`,
  friend: (uid: string, other: string) => docPath("users", uid, "friends", other),
  tokens: (uid: string) => `${docPath("users", uid)}/tokens`,
  token: (uid: string, token: string) => docPath("users", uid, "tokens", token),
  personal: (uid: string) => `${docPath("users", uid)}/personal`,
  operations: (uid: string) => `${docPath("users", uid)}/operations`,
  operation: (uid: string, id: string) => docPath("users", uid, "operations", id),
  personalExpense: (uid: string, id: string) => docPath("users", uid, "personal", id),
  email: (key: string) => docPath("userEmails", key),
  groups: "groups",
  group: (id: string) => docPath("groups", id),
  chat: (groupId: string) => `${docPath("groups", groupId)}/chat`,
  chatMessage: (groupId: string, id: string) => docPath("groups", groupId, "chat", id),
  list: (groupId: string) => `${docPath("groups", groupId)}/list`,
  listItem: (groupId: string, id: string) => docPath("groups", groupId, "list", id),
  invite: (code: string) => docPath("invites", code),
  expenses: "expenses",
  expense: (id: string) => docPath("expenses", id),
  comments: (expenseId: string) => `${docPath("expenses", expenseId)}/comments`,
  comment: (expenseId: string, id: string) => docPath("expenses", expenseId, "comments", id),
  activity: "activity",
  activityItem: (id: string) => docPath("activity", id),
  reminder: (uid: string, friendId: string) => docPath("reminders", `${uid}_${friendId}`),
  bills: "bills",
  bill: (id: string) => docPath("bills", id),
  khatas: "khatas",
  khata: (id: string) => docPath("khatas", id),
  khataEntries: (khataId: string) => `${docPath("khatas", khataId)}/entries`,
  khataEntry: (khataId: string, id: string) => docPath("khatas", khataId, "entries", id),
  pots: "pots",
  pot: (id: string) => docPath("pots", id),
  potEntries: (potId: string) => `${docPath("pots", potId)}/entries`,
  potEntry: (potId: string, id: string) => docPath("pots", potId, "entries", id),
} as const;

// Characters that would split or break a dotted update key such as "claims.ph_x".
const FIELD_KEY_BREAKERS = /[.~*/[\]]/;

/**
 * A dotted update key into one entry of a stored map ("placeholders." + id). The entry's key must
 * stay one segment, or an outside id could reach into other keys of the document.
 */
export function fieldKey(map: string, key: string): string {
  if (key === "" || FIELD_KEY_BREAKERS.test(key)) {
    throw new BackendError("invalid-argument", `"${key}" can't be used as a key of "${map}".`);
  }
  return `${map}.${key}`;
}

/**
 * Which change a commit carries, for the message should it fail: `what` reads as the subject of
 * a sentence ("Your edit of the expense \"Dinner\"").
 */
export interface ChangeNote {
  readonly what: string;
  /** Opens the form again with what the user had typed, for a change made on a form. */
  readonly reopen?: (() => void) | null;
}

const NAME_SHOWN = 40;

/** A name as a change's note quotes it: cut to 40 characters. */
export function quoted(name: string): string {
  const trimmed = name.trim();
  const cut = cutCodePoints(trimmed, NAME_SHOWN);
  return `"${cut === trimmed ? cut : `${cut}…`}"`;
}

/**
 * A change too big for one commit: the record that lets it be finished, the writes that mark its
 * target while it is under way, its units of writes and the writes that end it.
 */
export interface LongChange {
  /** The record's id, the same on every run of the change. */
  readonly id: string;
  /** What finishing the change needs, its "kind" first. */
  readonly record: DocData;
  readonly mark: readonly Write[];
  /** Writes of the last commit that take the mark away, where the change leaves its target. */
  readonly unmark?: readonly Write[];
  readonly units: readonly WriteUnit[];
  readonly finish: readonly Write[];
  readonly note: ChangeNote;
  readonly unitsPerCommit?: number;
  readonly inOrder?: boolean;
}

function messageOf(error: unknown): string {
  if (isBackendError(error)) return error.message || error.code;
  return error instanceof Error ? error.message : String(error);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function commitFailure(error: unknown, note: ChangeNote): WriteFailure {
  const reopen = note.reopen ?? null;
  if (isBackendError(error, "permission-denied")) {
    return { text: `${capitalised(note.what)} was refused by the server and undone.`, reopen };
  }
  return { text: `${capitalised(note.what)} couldn't be saved: ${messageOf(error)}`, reopen };
}

/** Commits one counted batch; true once the server has it, false (reported) when it failed. */
function settle(batch: WriteBatch, note: ChangeNote): Promise<boolean> {
  let settled: Promise<void>;
  try {
    settled = batch.commit();
  } catch (error) {
    // A commit refused on the spot still has to lower the counter and reach `errors`.
    settled = Promise.reject(error);
  }
  return settled.then(
    () => {
      unsynced.value -= 1;
      return true;
    },
    (error: unknown) => {
      unsynced.value -= 1;
      debugLog("Write failed: ", error);
      errors.add(commitFailure(error, note));
      return false;
    },
  );
}

/**
 * The signed-in user's gateway to the document database and file storage: the commit discipline,
 * codes, uploads and the two batch building blocks every write uses.
 */
export class RepositoryCore {
  /** Batch commits started and not yet finished, across every repository of the run. */
  static readonly unsynced = unsynced;

  /** Writes that failed in the background, for the user. */
  static get errors(): Stream<WriteFailure> {
    return errors;
  }

  static reportError(): void {
    errors.add({ text: "Receipt photo couldn't be uploaded. Try attaching it again.", reopen: null });
  }

  /** An upload that failed for the connection's sake (offline, too slow) and may simply be sent again. */
  static isRetryableUpload(error: unknown): boolean {
    return isBackendError(error, "unavailable") || isBackendError(error, "deadline-exceeded");
  }

  /** A fresh 10-character code from the secure random source. */
  static newCode(): string {
    const draws = crypto.getRandomValues(new Uint8Array(10));
    return Array.from(draws, (n) => CODE_ALPHABET.charAt(n % 32)).join("");
  }

  constructor(
    readonly uid: string,
    protected readonly db: DocDb,
    protected readonly files: FileStore,
  ) {}

  /**
   * Starts the batch's commit without waiting for the server, resolving once it is kept on the
   * device; failures reach `errors` later.
   */
  protected async commit(batch: WriteBatch, note: ChangeNote): Promise<void> {
    unsynced.value += 1;
    void settle(batch, note);
    await this.db.whenStored?.();
  }

  /**
   * Commits the batches one after another, each once the server has taken the one before, so a
   * refused batch stops the rest and is reported once. Returns when the first is handed over.
   */
  protected async commitInOrder(batches: readonly WriteBatch[], note: ChangeNote): Promise<void> {
    unsynced.value += batches.length;
    void (async () => {
      for (const [index, batch] of batches.entries()) {
        if (!(await settle(batch, note))) {
          unsynced.value -= batches.length - index - 1;
          return;
        }
      }
    })();
    await this.db.whenStored?.();
  }

  /**
   * Commits a change in commits of at most 450 writes, handed over one after another (with
   * `inOrder`, each once the server has taken the one before). A change that needs more than one
   * commit is recorded under the user's operations in its first commit, with `mark`, and the record
   * goes with its last: a change cut off half way (the app closed, the page reloaded) is finished by
   * `resumeLongChanges` at the next start, and its target never shows a half-done state meanwhile.
   * `resumed` continues a change whose record exists already.
   */
  protected async commitLongChange(change: LongChange, resumed = false): Promise<void> {
    const record = paths.operation(this.uid, change.id);
    const writes = change.units.reduce((sum, unit) => sum + unit.length, change.finish.length);
    const unmark = [...(change.unmark ?? []), (w: DocWriter) => w.delete(record)];
    // A change that fits one commit is atomic already: it needs neither record nor mark.
    const single =
      writes + (resumed ? unmark.length : 0) <= WRITES_PER_COMMIT &&
      change.units.length <= (change.unitsPerCommit ?? Infinity);
    const first: Write[] =
      single || resumed
        ? []
        : [
            (w) => w.set(record, { ...change.record, startedAt: FieldValue.serverTimestamp() }),
            ...change.mark,
          ];
    const last: Write[] = single && !resumed ? [...change.finish] : [...change.finish, ...unmark];
    const commits = packCommits({ first, units: change.units, last, unitsPerCommit: change.unitsPerCommit });
    const batchOf = (writes: readonly Write[]) => {
      const batch = this.db.batch();
      for (const write of writes) write(batch);
      return batch;
    };
    if (change.inOrder === true) {
      await this.commitInOrder(commits.map(batchOf), change.note);
      return;
    }
    for (const writes of commits) await this.commit(batchOf(writes), change.note);
  }

  /**
   * Finishes every change the user's operations record as under way; answers the kinds finished.
   * A change that can't be finished now stays recorded for the next start.
   */
  async resumeLongChanges(): Promise<string[]> {
    const { docs } = await this.db.getQuery({ collection: paths.operations(this.uid) });
    const finished: string[] = [];
    for (const doc of docs) {
      const record = doc.data ?? {};
      try {
        if (await this.resume(doc.id, record)) finished.push(String(record.kind));
      } catch (error) {
        debugLog("Resuming failed: ", error);
        errors.add({ text: `Couldn't finish an earlier change: ${messageOf(error)}`, reopen: null });
      }
    }
    return finished;
  }

  /** Forgets the record of a change whose target went meanwhile: nothing is left to finish. */
  protected async forgetLongChange(id: string): Promise<void> {
    await this.commit(this.db.batch().delete(paths.operation(this.uid, id)), {
      what: "tidying up a finished change",
    });
  }

  /**
   * Finishes the change of one record; false when no area knows its kind. Each area with long
   * changes handles its own kinds and hands the others on to `super`.
   */
  protected async resume(_id: string, _record: DocData): Promise<boolean> {
    return false;
  }

  /**
   * Stores JPEG bytes and returns their download address, after pending writes (at most 20 s).
   * An upload that can't start (offline) fails before that wait.
   */
  protected async upload(path: string, bytes: Uint8Array): Promise<string> {
    this.files.checkUpload?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounded = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, UPLOAD_WAIT_MS);
    });
    await Promise.race([this.db.waitForPendingWrites().catch(() => undefined), bounded]);
    clearTimeout(timer);
    await this.files.put(path, bytes, {
      contentType: "image/jpeg",
      cacheControl: "public, max-age=31536000",
    });
    return this.files.downloadUrl(path);
  }

  /** Both directions of a friend link, each renewing its time. */
  protected linkFriends(batch: DocWriter, other: string): void {
    if (other === this.uid) return;
    batch.set(paths.friend(this.uid, other), { addedAt: FieldValue.serverTimestamp() });
    batch.set(paths.friend(other, this.uid), { addedAt: FieldValue.serverTimestamp() });
  }

  /** One activity document in the same batch as the change it reports. */
  protected logActivity(
    batch: DocWriter,
    audience: readonly string[],
    title: string,
    type: ActivityType,
    options: ActivityOptions = {},
  ): void {
    const deltas = options.deltas ?? new Map<string, number>();
    checkAmounts(deltas, "A balance change");
    const data: Record<string, unknown> = {
      type,
      actorId: this.uid,
      participantIds: [...new Set([this.uid, ...audience])],
      groupId: options.groupId ?? null,
      groupName: options.groupName ?? null,
      expenseId: options.expenseId ?? null,
      targetUserId: options.targetUserId ?? null,
      title,
      currency: options.currency ?? "INR",
      deltas: mapToDoc(deltas),
    };
    if (options.preview != null) data.preview = options.preview;
    data.createdAt = FieldValue.serverTimestamp();
    batch.set(paths.activityItem(this.db.newId()), data);
  }
}
