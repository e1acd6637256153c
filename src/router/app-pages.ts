/*
 * Ties route names to the screens that show them, along with the home shell and the check that
 * recognises draft objects; `buildRouter` uses this object as its default registry. Building it
 * calls `lazyPage` once per entry, which only wraps the import: a screen's module is requested
 * when its wrapper first mounts or is preloaded. The order of entries has no effect on matching,
 * which follows `routeTable`. Routes may share a module: `personalNew` and `personalEdit` pick two
 * exports of one file, while `expenseNew` and `expenseEdit` use the same component, so
 * `ExpenseEditorScreen` has to cope with the arguments of both routes.
 */
import { QuickDraft } from "../core/quick-draft";
import { ReopenedForm } from "../core/reopened-form";
import { lazyPage } from "./lazy-page";
import type { PageRegistry } from "./page-registry";

/**
 * The app's pages by route. Each page is added here once it is built, through `lazyPage`, so
 * that the first load stays small; until then its routes show the router's not-found page.
 */
export const appPages: PageRegistry = {
  pages: {
    loading: lazyPage(() => import("../screens/auth/splash-screen").then((m) => m.SplashScreen)),
    welcome: lazyPage(() => import("../screens/auth/welcome-screen").then((m) => m.WelcomeScreen)),
    signIn: lazyPage(() => import("../screens/auth/sign-in-screen").then((m) => m.SignInScreen)),
    signUp: lazyPage(() => import("../screens/auth/sign-up-screen").then((m) => m.SignUpScreen)),
    forgot: lazyPage(() =>
      import("../screens/auth/forgot-password-screen").then((m) => m.ForgotPasswordScreen),
    ),
    account: lazyPage(() => import("../screens/account/account-screen").then((m) => m.AccountScreen)),
    groupList: lazyPage(() => import("../screens/groups/group-list-screen").then((m) => m.GroupListScreen)),
    groupBalances: lazyPage(() =>
      import("../screens/groups/group-balances-screen").then((m) => m.GroupBalancesScreen),
    ),
    settle: lazyPage(() => import("../screens/settle/settle-up-screen").then((m) => m.SettleUpScreen)),
    savingsList: lazyPage(() =>
      import("../screens/savings/savings-list-screen").then((m) => m.SavingsListScreen),
    ),
    pot: lazyPage(() => import("../screens/savings/pot-screen").then((m) => m.PotScreen)),
    potReports: lazyPage(() =>
      import("../screens/savings/pot-reports-screen").then((m) => m.PotReportsScreen),
    ),
    spending: lazyPage(() => import("../screens/personal/spending-screen").then((m) => m.SpendingScreen)),
    recurring: lazyPage(() => import("../screens/personal/recurring-screen").then((m) => m.RecurringScreen)),
    personalNew: lazyPage(() =>
      import("../screens/personal/personal-editor-screen").then((m) => m.PersonalNewScreen),
    ),
    personalEdit: lazyPage(() =>
      import("../screens/personal/personal-editor-screen").then((m) => m.PersonalEditScreen),
    ),
    khataList: lazyPage(() => import("../screens/khata/khata-list-screen").then((m) => m.KhataListScreen)),
    khata: lazyPage(() => import("../screens/khata/khata-screen").then((m) => m.KhataScreen)),
    khataSummary: lazyPage(() =>
      import("../screens/khata/khata-summary-screen").then((m) => m.KhataSummaryScreen),
    ),
    khataReports: lazyPage(() =>
      import("../screens/khata/khata-reports-screen").then((m) => m.KhataReportsScreen),
    ),
    khataPublic: lazyPage(() =>
      import("../screens/khata/khata-public-screen").then((m) => m.KhataPublicScreen),
    ),
    expenseNew: lazyPage(() =>
      import("../screens/expense/expense-editor-screen").then((m) => m.ExpenseEditorScreen),
    ),
    expense: lazyPage(() => import("../screens/expense/expense-screen").then((m) => m.ExpenseScreen)),
    expenseEdit: lazyPage(() =>
      import("../screens/expense/expense-editor-screen").then((m) => m.ExpenseEditorScreen),
    ),
    groups: lazyPage(() => import("../screens/groups/groups-screen").then((m) => m.GroupsScreen)),
    createGroup: lazyPage(() =>
      import("../screens/groups/create-group-screen").then((m) => m.CreateGroupScreen),
    ),
    group: lazyPage(() => import("../screens/groups/group-screen").then((m) => m.GroupScreen)),
    groupSettings: lazyPage(() =>
      import("../screens/groups/group-settings-screen").then((m) => m.GroupSettingsScreen),
    ),
    friends: lazyPage(() => import("../screens/friends/friends-screen").then((m) => m.FriendsScreen)),
    addFriend: lazyPage(() => import("../screens/friends/add-friend-screen").then((m) => m.AddFriendScreen)),
    friend: lazyPage(() => import("../screens/friends/friend-screen").then((m) => m.FriendScreen)),
    join: lazyPage(() => import("../screens/groups/join-screen").then((m) => m.JoinScreen)),
    activity: lazyPage(() => import("../screens/activity/activity-screen").then((m) => m.ActivityScreen)),
    groupChat: lazyPage(() => import("../screens/groups/group-chat-screen").then((m) => m.GroupChatScreen)),
    memberHistory: lazyPage(() =>
      import("../screens/groups/member-history-screen").then((m) => m.MemberHistoryScreen),
    ),
    tripRecap: lazyPage(() => import("../screens/groups/trip-recap-screen").then((m) => m.TripRecapScreen)),
    search: lazyPage(() => import("../screens/search/search-screen").then((m) => m.SearchScreen)),
    pay: lazyPage(() => import("../screens/pay/pay-screen").then((m) => m.PayScreen)),
    badges: lazyPage(() => import("../screens/badges/badges-screen").then((m) => m.BadgesScreen)),
    insights: lazyPage(() => import("../screens/insights/insights-screen").then((m) => m.InsightsScreen)),
    monthStory: lazyPage(() => import("../screens/story/month-story-screen").then((m) => m.MonthStoryScreen)),
    about: lazyPage(() => import("../screens/about/about-screen").then((m) => m.AboutScreen)),
  },
  // `ArgReader.draft()` relies on this check: an extra object that fails it reaches the page as
  // null. The test is by class, not by shape, so a plain object with the same fields is refused,
  // as is a copy that lost its prototype through JSON or structured cloning; undefined fails too.
  // That is why both classes are imported here as values and load with the registry. TypeScript
  // doesn't compare the body with the `extra is` type, so a new kind of draft has to be added in
  // both places. Passing says only that it is one of the two; telling them apart is left to the
  // receiver.
  isDraft: (extra: unknown): extra is QuickDraft | ReopenedForm =>
    extra instanceof QuickDraft || extra instanceof ReopenedForm,
  shell: lazyPage(() => import("../screens/home/home-shell").then((m) => m.HomeShell)),
};
