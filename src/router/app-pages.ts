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
    groups: lazyPage(() => import("../screens/groups/groups-screen").then((m) => m.GroupsScreen)),
    createGroup: lazyPage(() =>
      import("../screens/groups/create-group-screen").then((m) => m.CreateGroupScreen),
    ),
    group: lazyPage(() => import("../screens/groups/group-screen").then((m) => m.GroupScreen)),
  },
  shell: lazyPage(() => import("../screens/home/home-shell").then((m) => m.HomeShell)),
};
