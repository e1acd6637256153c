import type { DocData, DocDb, DocResult, Query } from "../../backend/docdb";
import { paths } from "./repository-core";

/**
 * Why one user may read another's profile: something the two share, named by its collection and
 * id. The rules check it when it is written and again at every read, so it grants nothing once
 * the two no longer share it.
 */
export interface PeerLink {
  readonly via: "groups" | "khatas" | "pots" | "expenses" | "userEmails";
  readonly id: string;
}

const ids = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const inList = (data: DocData | undefined, key: string, uid: string) => ids(data?.[key]).includes(uid);

const isBookPerson = (data: DocData | undefined, uid: string) =>
  data?.ownerId === uid || inList(data, "memberIds", uid);

async function docsWhere(db: DocDb, query: Query): Promise<readonly DocResult[]> {
  return (await db.getQuery(query)).docs;
}

function where(collection: string, field: string, op: "==" | "array-contains", value: string): Query {
  return { collection, where: { field, op, value } };
}

/**
 * The first thing `uid` shares with `other` that the rules accept as a link: one of the user's
 * groups, khatas or pots the other is in, or an expense naming the other that the user is in,
 * directly or through one of their groups. Null when they share nothing.
 */
export async function findPeerLink(db: DocDb, uid: string, other: string): Promise<PeerLink | null> {
  const groups = await docsWhere(db, where(paths.groups, "memberIds", "array-contains", uid));
  const group = groups.find((doc) => inList(doc.data, "memberIds", other));
  if (group !== undefined) return { via: "groups", id: group.id };
  for (const via of ["khatas", "pots"] as const) {
    const [owned, shared] = await Promise.all([
      docsWhere(db, where(via, "ownerId", "==", uid)),
      docsWhere(db, where(via, "memberIds", "array-contains", uid)),
    ]);
    const book = [...owned, ...shared].find((doc) => isBookPerson(doc.data, other));
    if (book !== undefined) return { via, id: book.id };
  }
  const named = (docs: readonly DocResult[]) => docs.find((doc) => inList(doc.data, "participantIds", other));
  const own = named(await docsWhere(db, where(paths.expenses, "participantIds", "array-contains", uid)));
  if (own !== undefined) return { via: "expenses", id: own.id };
  // Someone who has left one of the user's groups is still named in its past expenses.
  for (const { id } of groups) {
    const past = named(await docsWhere(db, where(paths.expenses, "groupId", "==", id)));
    if (past !== undefined) return { via: "expenses", id: past.id };
  }
  return null;
}
