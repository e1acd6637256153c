import type { ArgReader } from "./arg-reader";

/**
 * standard: opens with the theme's page transition; noTransition: opens and closes at once;
 * fullscreenDialog: a standard page whose app bar offers close in place of back.
 */
export type PageKind = "standard" | "noTransition" | "fullscreenDialog";

type NoArgs = Record<string, never>;

/**
 * What each route hands its page; an absent query key gives null. `D` is the type of the extra
 * objects the editors take: a quick-add draft, or a form reopened with what was typed.
 */
export interface RouteArgs<D = unknown> {
  loading: NoArgs;
  welcome: NoArgs;
  signIn: NoArgs;
  signUp: NoArgs;
  about: NoArgs;
  savingsList: NoArgs;
  pot: { potId: string };
  potReports: { potId: string };
  khataList: NoArgs;
  khataSummary: NoArgs;
  khata: { khataId: string };
  khataReports: { khataId: string };
  khataPublic: { khataId: string };
  /** The whole query; the pay page reads "pa", "pn", "am" and "tn". */
  pay: { query: ReadonlyMap<string, string> };
  /** Upper-cased. */
  join: { code: string };
  forgot: { email: string | null };
  groups: NoArgs;
  friends: NoArgs;
  activity: NoArgs;
  account: NoArgs;
  createGroup: NoArgs;
  group: { groupId: string };
  groupBalances: { groupId: string };
  groupSettings: { groupId: string };
  groupChat: { groupId: string };
  groupList: { groupId: string };
  tripRecap: { groupId: string };
  memberHistory: { groupId: string; personId: string };
  search: NoArgs;
  badges: NoArgs;
  spending: NoArgs;
  recurring: NoArgs;
  /** The month text, unchanged. */
  monthStory: { month: string | null };
  personalNew: { description: string | null; amountText: string | null; draft: D | null };
  personalEdit: { personalExpenseId: string; draft: D | null };
  /** null: all of the user's spending. */
  insights: { groupId: string | null };
  addFriend: NoArgs;
  friend: { personId: string };
  expenseNew: { groupId: string | null; friendId: string | null; draft: D | null };
  expense: { expenseId: string };
  expenseEdit: { expenseId: string; draft: D | null };
  /** `amount` in minor units. */
  settle: {
    groupId: string | null;
    friendId: string | null;
    fromId: string | null;
    toId: string | null;
    amount: number | null;
    currency: string | null;
  };
}

export type RouteName = keyof RouteArgs;

export interface RouteDef<N extends RouteName = RouteName> {
  readonly name: N;
  /** Literal segments and ":name" parameters; a route matches the whole path. */
  readonly path: string;
  readonly kind: PageKind;
  /** Tab pages live in the home shell, one branch each. */
  readonly branch?: number;
  /** A location of a child route opened with go gets its parent's page below it. */
  readonly parent?: RouteName;
  parse<D>(args: ArgReader<D>): RouteArgs<D>[N];
}

export type AnyRouteDef = { [N in RouteName]: RouteDef<N> }[RouteName];

function route<N extends RouteName>(
  name: N,
  path: string,
  kind: PageKind,
  parse: RouteDef<N>["parse"],
  parent?: RouteName,
): RouteDef<N> {
  return parent === undefined ? { name, path, kind, parse } : { name, path, kind, parse, parent };
}

function tab<N extends RouteName>(
  name: N,
  path: string,
  branch: number,
  parse: RouteDef<N>["parse"],
): RouteDef<N> {
  return { name, path, kind: "standard", branch, parse };
}

const none = (): NoArgs => ({});
const groupId = <D>(a: ArgReader<D>) => ({ groupId: a.id("gid") });
const khataId = <D>(a: ArgReader<D>) => ({ khataId: a.id("kid") });
const potId = <D>(a: ArgReader<D>) => ({ potId: a.id("pid") });
const expenseId = <D>(a: ArgReader<D>) => ({ expenseId: a.id("eid") });

/** Every route in matching order: the first whose pattern matches the whole path wins. */
export const routeTable: readonly AnyRouteDef[] = [
  route("loading", "/loading", "noTransition", none),
  route("welcome", "/welcome", "noTransition", none),
  route("signIn", "/signin", "standard", none),
  route("signUp", "/signup", "standard", none),
  route("about", "/about", "standard", none),
  route("savingsList", "/savings", "standard", none),
  route("pot", "/savings/:pid", "standard", potId),
  route("potReports", "/savings/:pid/reports", "standard", potId),
  route("khataList", "/khata", "standard", none),
  // Before "/khata/:kid", so "summary" is never read as a khata id.
  route("khataSummary", "/khata/summary", "standard", none),
  route("khata", "/khata/:kid", "standard", khataId),
  route("khataReports", "/khata/:kid/reports", "standard", khataId),
  route("khataPublic", "/k/:kid", "standard", khataId),
  route("pay", "/pay", "standard", (a) => ({ query: a.queryMap() })),
  route("join", "/join/:code", "noTransition", (a) => ({ code: a.id("code").toUpperCase() })),
  route("forgot", "/forgot", "standard", (a) => ({ email: a.text("email") })),
  tab("groups", "/groups", 0, none),
  tab("friends", "/friends", 1, none),
  tab("activity", "/activity", 2, none),
  tab("account", "/account", 3, none),
  route("createGroup", "/groups/new", "standard", none),
  route("group", "/group/:gid", "standard", groupId),
  route("groupBalances", "/group/:gid/balances", "standard", groupId, "group"),
  route("groupSettings", "/group/:gid/settings", "standard", groupId, "group"),
  route("groupChat", "/group/:gid/chat", "standard", groupId, "group"),
  route("groupList", "/group/:gid/list", "standard", groupId, "group"),
  route("tripRecap", "/group/:gid/recap", "standard", groupId, "group"),
  route(
    "memberHistory",
    "/group/:gid/member/:uid",
    "standard",
    (a) => ({ groupId: a.id("gid"), personId: a.id("uid") }),
    "group",
  ),
  route("search", "/search", "standard", none),
  route("badges", "/badges", "standard", none),
  route("spending", "/personal", "standard", none),
  route("recurring", "/recurring", "standard", none),
  route("monthStory", "/story", "fullscreenDialog", (a) => ({ month: a.text("month") })),
  route("personalNew", "/personal/new", "fullscreenDialog", (a) => ({
    description: a.text("d"),
    amountText: a.text("a"),
    draft: a.draft(),
  })),
  route("personalEdit", "/personal/:pid/edit", "fullscreenDialog", (a) => ({
    personalExpenseId: a.id("pid"),
    draft: a.draft(),
  })),
  route("insights", "/insights", "standard", (a) => ({ groupId: a.queryId("group") })),
  route("addFriend", "/friends/add", "standard", none),
  route("friend", "/friend/:uid", "standard", (a) => ({ personId: a.id("uid") })),
  // Before "/expense/:eid", so "new" is never read as an expense id.
  route("expenseNew", "/expense/new", "fullscreenDialog", (a) => ({
    groupId: a.queryId("group"),
    friendId: a.queryId("friend"),
    draft: a.draft(),
  })),
  route("expense", "/expense/:eid", "standard", expenseId),
  route(
    "expenseEdit",
    "/expense/:eid/edit",
    "fullscreenDialog",
    (a) => ({ ...expenseId(a), draft: a.draft() }),
    "expense",
  ),
  route("settle", "/settle", "fullscreenDialog", (a) => ({
    groupId: a.queryId("group"),
    friendId: a.queryId("friend"),
    fromId: a.queryId("from"),
    toId: a.queryId("to"),
    amount: a.wholeNumber("amount"),
    currency: a.text("currency"),
  })),
];

/** The pages a signed-out user may see. */
export const signInPages: ReadonlySet<string> = new Set(["/welcome", "/signin", "/signup", "/forgot"]);

/** The home shell's tabs by branch index. */
export const tabRoutes: readonly AnyRouteDef[] = routeTable
  .filter((r) => r.branch !== undefined)
  .sort((a, b) => (a.branch ?? 0) - (b.branch ?? 0));

export const tabRoots: ReadonlySet<string> = new Set(tabRoutes.map((r) => r.path));
