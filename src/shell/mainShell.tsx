import { type AppOperations, appOps, archiveFilterTipSlot, publishAppOperations } from "../core/appOps";
import { pingBackend } from "../core/backend";
import type { AnswerMap } from "../core/config";
import { languageCode } from "../core/language";
import { postLanguage } from "../core/languageSync";
import { lazyScreen } from "../core/lazyScreen";
import { type AppNavigator, appNavigator, dialogRoute, fadeRoute, slideUpRoute } from "../core/navigator";
import { appOverlay, type Overlay } from "../core/overlay";
import { Pages } from "../core/pages";
import { fetchRemoteImageAhead, pictureMemory } from "../core/RemoteImageStore";
import { SlidingOverlay } from "../core/slidingOverlay";
import { Store } from "../core/store";
import { ToastController } from "../core/Toast";
import { LotteriesHomeView } from "../lotteries/home/lotteriesHomeView";
import { gamePictureUrls } from "../lotteries/results/gamePictureUrl";
import { platform } from "../platform";
import { showHomeAnnouncement } from "../rewards/homeAnnouncement";
import { WheelStore, wheelWinDialogSlot } from "../rewards/wheelStore";
import { LazyArea } from "../ui/LazyArea";
import { showAppUpdateDialog } from "./appUpdate";
import { handleDeepLink } from "./deepLinks";
import {
  isDownloadPortRegistered,
  listenDownloadProgress,
  onDownloadProgress,
  registerDownloadCallback,
  registerDownloadPort,
  removeDownloadPort,
} from "./downloads";
import { afterStartupHandshake, runStartupHandshake } from "./handshake";
import { showForegroundNotification } from "./pushNotifications";
import {
  DownloadFileEvent,
  GoBackEvent,
  getSessionMaps,
  logout,
  OpenPageEvent,
  OpenPageWithArgsEvent,
  OpenPageWithExtraEvent,
  OpenPendingPageEvent,
  RootStore,
} from "./rootStore";
import { SlideOut } from "./SlideOut";
import { SCREENS_AHEAD, screenAreas } from "./screenAreas";

// The menu, the inbox and the sign-in come in their own chunks, loaded the first time they open.
const MenuPage = lazyScreen(screenAreas.shellRoutes, "MenuPage");
const NotificationInboxPage = lazyScreen(screenAreas.shellRoutes, "NotificationInboxPage");
const LoginPage = lazyScreen(screenAreas.auth, "LoginPage");

/**
 * Once the home is drawn: the work the page then does ahead at its idle moments. Its own code
 * waits with it, so nothing of it weighs on the start. The list of screens is handed to it rather
 * than imported by its chunk: an import of the start-up code makes the bundler split that code in
 * two files.
 */
function startIdleWork(): void {
  void import("./idleWork").then(
    (work) => work.startIdleWork(SCREENS_AHEAD),
    () => {},
  );
}

export interface ShellUiState {
  /** The network-error dialog is shown. */
  readonly networkError: boolean;
  /** A retry's reachability check is running. */
  readonly retrying: boolean;
  /** Grows on each forced rebuild of the shell (the launching push message asks for one). */
  readonly rebuild: number;
}

/** The shell's own view state beside the root store. */
export class ShellUiStore extends Store<ShellUiState> {
  constructor() {
    super({ networkError: false, retrying: false, rebuild: 0 });
  }

  set(values: Partial<ShellUiState>): void {
    this.emit({ ...this.state, ...values });
  }
}

/*
 * The shells alive, oldest first. The newest one owns the app-wide operations; when it goes
 * away the one beneath takes them back, so a screen never calls into a shell that has gone.
 */
const liveShells: MainShell[] = [];

function publishNewest(): void {
  const newest = liveShells[liveShells.length - 1];
  if (newest) publishAppOperations(newest.operations());
}

/**
 * The mutable part of a main shell: its root store and wheel store, the toast and tip slots,
 * the start-up conversation with the backend and the operations it publishes.
 */
export class MainShell {
  readonly rootStore = new RootStore();
  readonly wheelStore = new WheelStore();
  readonly ui = new ShellUiStore();
  readonly toast: ToastController;
  readonly tip: SlidingOverlay;
  private listening = false;
  private disposed = false;
  private readonly cancels: Array<() => void> = [];
  /**
   * The lotteries home's view, created and loading a task before the shell first draws the home,
   * so its requests leave with the loaders' instead of after that whole first render.
   */
  private preparedHome: LotteriesHomeView | null = null;
  private preparedHomeTaken = false;
  /** The site's pictures of the home's games, which the results pages show, in their order. */
  private resultsPictures: readonly string[] = [];

  constructor(
    readonly routeName: string,
    private readonly navigator: AppNavigator = appNavigator,
    overlay: Overlay = appOverlay,
  ) {
    this.toast = new ToastController(overlay);
    this.tip = new SlidingOverlay(overlay);
    this.rootStore.beforeFirstPage = (page, handShake) => {
      if (page === Pages.lotteriesHome) this.prepareHome(handShake);
    };
    let shownPage: number | null = null;
    this.cancels.push(
      this.rootStore.subscribe(() => {
        const { loading, pageId } = this.rootStore.state;
        // Another page came first: a home nobody took would only keep loading and ticking.
        if (!loading && pageId !== Pages.lotteriesHome) this.dropPreparedHome();
        if (loading) return;
        // The home shown again: its pictures, and every other kept one, are asked for again as
        // they are next drawn, so a picture the backend replaced is seen without a restart.
        if (pageId === Pages.lotteriesHome && shownPage !== null && shownPage !== Pages.lotteriesHome)
          pictureMemory()?.ageAll();
        shownPage = pageId;
      }),
    );
  }

  private prepareHome(handShake: AnswerMap): void {
    if (this.disposed) return;
    this.dropPreparedHome();
    const home = new LotteriesHomeView(handShake, this.wheelStore);
    this.preparedHome = home;
    this.preparedHomeTaken = false;
    // Drawn with its games, the home no longer competes with what is fetched ahead.
    const stop = home.store.subscribe(() => {
      const { gamesLoading, drawGames, fastDrawGames, instantGames } = home.store.state;
      if (gamesLoading) return;
      stop();
      this.resultsPictures = gamePictureUrls([
        drawGames,
        fastDrawGames,
        instantGames,
        home.store.appGameList,
      ]);
      startIdleWork();
    });
    home.start();
  }

  private dropPreparedHome(): void {
    if (this.preparedHome && !this.preparedHomeTaken) this.preparedHome.close();
    this.preparedHome = null;
  }

  /** The prepared home's view for the home page being drawn; null when there is none to take. */
  readonly takePreparedHome = (): LotteriesHomeView | null => {
    const view = this.preparedHome;
    if (view === null || view.isClosed) return null;
    this.preparedHomeTaken = true;
    return view;
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The shell's start; it runs again after a successful retry of the network-error dialog. */
  start(): void {
    if (this.disposed) return;
    void this.reachBackend();
    if (!liveShells.includes(this)) liveShells.push(this);
    else {
      liveShells.splice(liveShells.indexOf(this), 1);
      liveShells.push(this);
    }
    publishAppOperations(this.operations());
    if (this.listening) return;
    this.listening = true;
    const { push } = platform;
    void push
      .getInitialMessage()
      .then(() => this.rebuildOnce())
      .catch(() => {});
    // Every live shell listens (each may become the newest again), but only the newest shows a
    // message: app links stack shells, and one message is one notification.
    this.cancels.push(
      push.onMessage((message) => {
        if (liveShells[liveShells.length - 1] === this) void showForegroundNotification(message);
      }),
    );
    this.cancels.push(push.onMessageOpenedApp(() => {}));
    void push.getInitialMessage().catch(() => {});
    registerDownloadPort();
    this.cancels.push(listenDownloadProgress((message) => void onDownloadProgress(message)));
    registerDownloadCallback();
  }

  /** Reachability check, then the handshake and its continuation; no answer at all offers a retry. */
  private async reachBackend(): Promise<void> {
    const reachable = await pingBackend();
    if (this.disposed) return;
    if (!reachable) {
      this.showNetworkErrorDialog();
      return;
    }
    try {
      await runStartupHandshake(this.rootStore);
    } catch {
      if (!this.disposed) this.showNetworkErrorDialog();
      return;
    }
    if (this.disposed) return;
    await afterStartupHandshake(this.rootStore, this.routeName);
  }

  showNetworkErrorDialog(): void {
    this.ui.set({ networkError: true, retrying: false });
  }

  /** The dialog's button: one more reachability check; only a success closes the dialog. */
  readonly retryAfterNetworkError = async (): Promise<void> => {
    if (this.disposed || this.ui.state.retrying) return;
    this.ui.set({ retrying: true });
    const reachable = await pingBackend();
    if (this.disposed) return;
    if (!reachable) {
      this.ui.set({ retrying: false });
      return;
    }
    this.ui.set({ networkError: false, retrying: false });
    this.start();
  };

  private rebuildOnce(): void {
    if (!this.disposed) this.ui.set({ rebuild: this.ui.state.rebuild + 1 });
  }

  readonly openMenuPage = (): void => {
    // The menu leads to the results, which show the site's picture of each of the home's games:
    // asked for once the menu's own pictures are in, they are drawn with the results' first frame.
    for (const address of this.resultsPictures) fetchRemoteImageAhead(address);
    const { handShake, userData } = getSessionMaps(this.rootStore);
    this.navigator.push(
      fadeRoute(
        <LazyArea>
          <MenuPage handShake={handShake} userData={userData} />
        </LazyArea>,
      ),
    );
  };

  readonly openNotificationInbox = (): void => {
    this.navigator.push(
      fadeRoute(
        <LazyArea>
          <NotificationInboxPage />
        </LazyArea>,
      ),
    );
  };

  readonly openLoginPage = (): void => {
    this.navigator.push(
      slideUpRoute(
        <LazyArea>
          <LoginPage />
        </LazyArea>,
      ),
    );
  };

  readonly showArchiveFilterTip = (tipKind: number): void => {
    const render = archiveFilterTipSlot.render;
    if (!render) return;
    this.tip.show(() => <SlideOut slide={this.tip}>{render(tipKind, () => this.tip.dismiss())}</SlideOut>);
  };

  readonly showWheelWinDialog = (): void => {
    const render = wheelWinDialogSlot.render;
    if (!render || this.disposed) return;
    const winMap = this.wheelStore.winMap;
    this.navigator.push(dialogRoute(() => render(winMap), { barrierColor: "var(--color-scrim-near)" }));
  };

  /** Reports the switched language, then rebuilds the app in it whatever the answer. */
  readonly syncLanguageWithServer = (): void => {
    this.rootStore.noteLanguage(languageCode());
    void postLanguage().finally(() => appOps.applyLanguageChange(true));
  };

  operations(): Partial<AppOperations> {
    const store = this.rootStore;
    return {
      openPage: (pageId) => store.add(new OpenPageEvent(pageId)),
      openPageWithArgs: (pageId, args) => store.add(new OpenPageWithArgsEvent(pageId, args)),
      openPageWithExtra: (pageId, args, extra) => store.add(new OpenPageWithExtraEvent(pageId, args, extra)),
      goBack: () => store.add(new GoBackEvent()),
      openPendingPage: (pageId) => store.add(new OpenPendingPageEvent(pageId)),
      showToast: this.toast.showToast,
      showArchiveFilterTip: this.showArchiveFilterTip,
      downloadFile: (url, options) => {
        if (!isDownloadPortRegistered()) registerDownloadPort();
        store.add(new DownloadFileEvent(url, options?.fileName ?? ""));
      },
      handleDeepLink: (link) => void handleDeepLink(link),
      showWheelWinDialog: this.showWheelWinDialog,
      showHomeAnnouncement,
      showAppUpdateDialog,
      loadScreens: (area) => screenAreas[area](),
      loadedScreens: (area) => screenAreas[area].loaded,
      syncLanguageWithServer: this.syncLanguageWithServer,
      logout: () => logout(store),
    };
  }

  /** The shell's end: its stores close, its overlay entries go, the port name is freed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dropPreparedHome();
    this.rootStore.close();
    this.toast.dispose();
    this.tip.dispose();
    this.wheelStore.close();
    this.ui.close();
    for (const cancel of this.cancels.splice(0)) cancel();
    const index = liveShells.indexOf(this);
    if (index >= 0) liveShells.splice(index, 1);
    // The port is the page's one port: its name goes with the last shell.
    if (liveShells.length === 0) removeDownloadPort();
    else if (index === liveShells.length) publishNewest();
  }
}
