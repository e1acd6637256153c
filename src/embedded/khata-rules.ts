import type { Data } from "../backend/local/doc-write";
import type { Rules, RulesRequest } from "../backend/local/local-server";

/**
 * The embedded server's access rules for khatas, as the production database must hold them: a
 * khata and its entries are read by its owner and members, and by anyone else only through the
 * exact khata while its "shared" flag is on; lists of khatas only as the user's own. Everything else
 * (all writes included) is left as the app's own checks have it.
 */
export function khataRules(docAt: (path: string) => Data | null): Rules {
  const readable = (khata: Data | null, auth: string | null): boolean => {
    if (khata === null) return false;
    if (khata.shared === true) return true;
    if (auth === null) return false;
    const members = Array.isArray(khata.memberIds) ? khata.memberIds : [];
    return khata.ownerId === auth || members.includes(auth);
  };
  const ownList = ({ auth, query }: RulesRequest): boolean => {
    const where = query?.where;
    if (auth === null || where === undefined || where.value !== auth) return false;
    return (
      (where.field === "ownerId" && where.op === "==") ||
      (where.field === "memberIds" && where.op === "array-contains")
    );
  };
  return (request) => {
    const [top, khataId, sub, entryId] = request.path.split("/");
    if (top !== "khatas") return true;
    const reading = request.method === "get" || request.method === "list";
    if (!reading) return true;
    if (khataId === undefined) return ownList(request);
    if (sub === undefined) return readable(request.resource, request.auth);
    if (sub !== "entries") return false;
    const khata = docAt(`khatas/${khataId}`);
    // A khata not stored yet (still on its way from its creator) has no entries to reveal.
    if (khata === null && entryId === undefined) return request.auth !== null;
    return readable(khata, request.auth);
  };
}
