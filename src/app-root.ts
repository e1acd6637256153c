import { debugLog } from "./core/debug-log";
import { toInAppPath } from "./core/in-app-path";
import { ChangeNotifier, type Stream, type Unsubscribe } from "./core/observable";
import { afterEntrance } from "./platform/when-idle";
import type { StackRouter } from "./router/stack-router";
import type { AppLock } from "./services/app-lock";
import type { PushService } from "./services/push-service";
import { CommitStatus, type WriteFailure } from "./services/repository/commit-status";
import type { Repository } from "./services/repository/repository";
import type { WidgetService } from "./services/widget-service";
import { loadedDataLayer } from "./state/data-layer";
import type { Ledger } from "./state/ledger";
import type { Session } from "./state/session";
import { showSnack } from "./widgets/show-snack";

export interface AppRootOptions {
  readonly session: Session;
  readonly lock: AppLock;
  readonly push: Pick<PushService, "start" | "opened">;
  /** Builds the router; called once, after the root follows the session. */
  readonly router: (session: Session) => StackRouter;
  readonly widget?: Pick<WidgetService, "update">;
  /** Background writes that failed. */
  readonly errors?: Stream<WriteFailure>;
  readonly showError?: (failure: WriteFailure) => void;
  readonly ledger?: (repository: Repository) => Ledger;
  /** Finishes what the user left under way; gives what to tell them, or none. */
  readonly finishUnderWay?: (session: Session, repository: Repository) => Promise<string | null>;
  /** Runs `run` once the next frame is out. */
  readonly afterFrame?: (run: () => void) => void;
  /** Takes the launch screen away. */
  readonly hideLaunch?: () => void;
}

/** A failed write on an error bar, with "Open again" where the form it came from can come back. */
function showWriteFailure({ text, reopen }: WriteFailure): void {
  showSnack(text, { error: true, action: reopen === null ? null : { label: "Open again", run: reopen } });
}

const nextFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

/**
 * What lives for the whole run: the session, the app lock and the router. The root builds a new
 * `Ledger` for every new signed-in repository and hands it down, keeps the home-screen widget in
 * step with its totals, shows refused background writes as message bars, and opens the pages of
 * tapped notifications while someone is signed in.
 */
export class AppRoot extends ChangeNotifier {
  readonly session: Session;
  readonly lock: AppLock;
  readonly router: StackRouter;
  private currentLedger: Ledger | null = null;
  private pushStart: Promise<void> = Promise.resolve();
  private launchDismissed = false;
  private markLaunched: () => void = () => undefined;
  /** Settles once the launch screen has given way to the first page. */
  readonly launched = new Promise<void>((resolve) => {
    this.markLaunched = resolve;
  });
  private readonly push: Pick<PushService, "start">;
  private readonly widget: Pick<WidgetService, "update">;
  private readonly makeLedger: (repository: Repository) => Ledger;
  private readonly finishUnderWay: (session: Session, repository: Repository) => Promise<string | null>;
  private readonly afterFrame: (run: () => void) => void;
  private readonly hideLaunch: () => void;
  private readonly errorSub: Unsubscribe;
  private readonly openSub: Unsubscribe;

  constructor(options: AppRootOptions) {
    super();
    this.session = options.session;
    this.lock = options.lock;
    this.push = options.push;
    this.widget = options.widget ?? this.widgetAfterLaunch();
    // A repository exists only once the session has loaded the data layer.
    this.makeLedger = options.ledger ?? ((repository) => new (loadedDataLayer().Ledger)(repository));
    this.finishUnderWay =
      options.finishUnderWay ??
      ((session, repository) => loadedDataLayer().finishChangesUnderWay(session, repository));
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.hideLaunch = options.hideLaunch ?? (() => undefined);
    this.session.addListener(this.dismissLaunchWhenReady);
    this.session.addListener(this.syncLedger);
    const showError = options.showError ?? showWriteFailure;
    this.errorSub = (options.errors ?? CommitStatus.errors).listen(showError);
    this.openSub = options.push.opened.listen((path) => this.openRoute(path));
    // After the root's own session listeners: a new sign-in has its ledger before the router moves on.
    this.router = options.router(this.session);
  }

  /**
   * The home-screen widget's code is fetched once the first page is up and its entrance has
   * played: its writes wait for a second of quiet anyway, no first page needs it, and it shares
   * code with the signed-in start that a signed-out first page must not wait behind.
   */
  private widgetAfterLaunch(): Pick<WidgetService, "update"> {
    let service: Promise<WidgetService> | null = null;
    return {
      update: (iOwe, owedToMe, signedIn) => {
        service ??= this.launched
          .then(afterEntrance)
          .then(() => import("./services/widget-service"))
          .then((m) => m.WidgetService.instance);
        service.then(
          (widget) => widget.update(iOwe, owedToMe, signedIn),
          (error: unknown) => {
            // Tried again with the next update.
            service = null;
            debugLog("Widget update skipped: ", error);
          },
        );
      },
    };
  }

  /** The ledger handed to the pages: none before the first sign-in, the closed one while signed out. */
  get ledger(): Ledger | null {
    return this.currentLedger;
  }

  /** Settles once the current user's push registration has run its course (it never fails). */
  get pushStarted(): Promise<void> {
    return this.pushStart;
  }

  /** Opens an in-app path on top of the current page, only while signed in. */
  readonly openRoute = (path: string): void => {
    if (this.session.status !== "signedIn") return;
    const location = toInAppPath(path);
    if (location !== null) void this.router.push(location);
  };

  dispose(): void {
    this.session.removeListener(this.syncLedger);
    this.session.removeListener(this.dismissLaunchWhenReady);
    this.errorSub();
    this.openSub();
    this.currentLedger?.dispose();
    this.router.dispose();
    this.session.dispose();
    this.lock.dispose();
  }

  private readonly syncLedger = (): void => {
    const repository = this.session.repository;
    const old = this.currentLedger;
    if (repository === null) {
      // Pages still showing may read the closed ledger until the next sign-in replaces it.
      if (old !== null) {
        old.removeListener(this.updateWidget);
        old.close();
      }
      this.widget.update(new Map(), new Map(), false);
      return;
    }
    if (old?.repo === repository) return;
    old?.removeListener(this.updateWidget);
    const ledger = this.makeLedger(repository);
    ledger.addListener(this.updateWidget);
    this.currentLedger = ledger;
    this.notify();
    this.pushStart = this.push.start(repository);
    void this.finishChanges(repository);
    // Pages let go of the old ledger once they have been built with the new one.
    if (old !== null) this.afterFrame(() => old.dispose());
  };

  /** Changes a reload or a closed app cut off are finished for the user who made them. */
  private async finishChanges(repository: Repository): Promise<void> {
    const problem = await this.finishUnderWay(this.session, repository);
    if (problem !== null) showSnack(problem, { error: true });
  }

  private readonly updateWidget = (): void => {
    const ledger = this.currentLedger;
    if (ledger === null || !ledger.groupsLoaded || !ledger.expensesLoaded) return;
    this.widget.update(ledger.totalIOwe(), ledger.totalOwedToMe(), true);
  };

  private readonly dismissLaunchWhenReady = (): void => {
    if (this.launchDismissed || this.session.status === "loading") return;
    this.launchDismissed = true;
    this.afterFrame(() =>
      this.afterFrame(() => {
        this.hideLaunch();
        this.markLaunched();
      }),
    );
  };
}
