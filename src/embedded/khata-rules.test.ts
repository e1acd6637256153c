/*
 * Runs the khata rules against a fixed set of two stored khatas, one shared and one not. The
 * helpers build requests in the server's shape, and one table pairs each request with the expected
 * answer. No server or database is started.
 */
import { describe, expect, it } from "vitest";
import type { Query } from "../backend/docdb";
import type { RulesRequest } from "../backend/local/local-server";
import { khataRules } from "./khata-rules";

/**
 * Entries have no documents here: entry requests are decided by the khata above them.
 */
const docs: Record<string, Record<string, unknown>> = {
  "khatas/open": { ownerId: "asha", shared: true, memberIds: [] },
  "khatas/closed": { ownerId: "asha", shared: false, memberIds: ["ravi"] },
};
const rules = khataRules((path) => docs[path] ?? null);

/**
 * Without a query this is a "get" carrying the stored document; with one it is a "list", whose
 * resource stays null.
 */
const read = (path: string, auth: string | null, query: Query | null = null): RulesRequest => ({
  method: query === null ? "get" : "list",
  path,
  auth,
  resource: query === null ? (docs[path] ?? null) : null,
  data: null,
  query,
});
const list = (path: string, auth: string | null, where?: Query["where"]) =>
  read(path, auth, { collection: path, ...(where === undefined ? {} : { where }) });

describe("the khata access rules", () => {
  // The signed-out list filters on null, which equals its auth, so only the rule's own check for a
  // null user refuses it. A path outside khatas is allowed even when signed out.
  it.each([
    ["anyone reads a shared khata", read("khatas/open", null), true],
    ["anyone reads a shared khata's entries", list("khatas/open/entries", null), true],
    ["nobody signed out reads one not shared", read("khatas/closed", null), false],
    ["nor its entries", list("khatas/closed/entries", null), false],
    ["nor one entry of it", read("khatas/closed/entries/e1", null), false],
    ["a stranger can't read one not shared", read("khatas/closed", "mala"), false],
    ["its member can", read("khatas/closed", "ravi"), true],
    ["its owner reads the entries", list("khatas/closed/entries", "asha"), true],
    ["a missing khata reads as refused", read("khatas/none", null), false],
    ["nobody lists every khata", list("khatas", "mala"), false],
    ["nor signed out", list("khatas", null, { field: "ownerId", op: "==", value: null }), false],
    ["nor someone else's", list("khatas", "mala", { field: "ownerId", op: "==", value: "asha" }), false],
    ["the user lists their own", list("khatas", "asha", { field: "ownerId", op: "==", value: "asha" }), true],
    [
      "and those shared with them",
      list("khatas", "ravi", { field: "memberIds", op: "array-contains", value: "ravi" }),
      true,
    ],
    ["other collections are left alone", read("groups/g1", null), true],
  ])("%s", (_, request, allowed) => {
    expect(rules(request)).toBe(allowed);
  });
});
