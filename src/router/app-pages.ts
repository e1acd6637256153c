import { lazy } from "react";
import type { PageRegistry } from "./page-registry";

/**
 * The app's pages by route. Each page is added here once it is built, imported with `lazy` so
 * that the first load stays small; until then its routes show the router's not-found page.
 */
export const appPages: PageRegistry = {
  pages: {
    loading: lazy(() => import("../screens/auth/splash-screen").then((m) => ({ default: m.SplashScreen }))),
    welcome: lazy(() => import("../screens/auth/welcome-screen").then((m) => ({ default: m.WelcomeScreen }))),
    signIn: lazy(() => import("../screens/auth/sign-in-screen").then((m) => ({ default: m.SignInScreen }))),
    signUp: lazy(() => import("../screens/auth/sign-up-screen").then((m) => ({ default: m.SignUpScreen }))),
    forgot: lazy(() =>
      import("../screens/auth/forgot-password-screen").then((m) => ({ default: m.ForgotPasswordScreen })),
    ),
  },
};
