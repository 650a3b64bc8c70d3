import { type PointerEvent, type ReactNode, useLayoutEffect, useState } from "react";
import { languageCode, useL10n } from "../core/language";
import { plainRoute, type Route, useBackInterceptor, useNavigator } from "../core/navigator";
import { type PageId, Pages } from "../core/pages";
import { useStore } from "../core/store";
import { LotteriesHomePage } from "../lotteries/LotteriesHomePage";
import { platform } from "../platform";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { Spinner } from "../ui/Spinner";
import { BottomBar } from "./BottomBar";
import { Header } from "./Header";
import styles from "./MainShellPage.module.css";
import { MainShell } from "./mainShell";
import { pageForId } from "./pageForId";
import { GoBackEvent, OpenPageEvent } from "./rootStore";

/** A route that opens a complete new shell; `name` is the route's name (an app link's text). */
export function newMainShellRoute(
  name = "/",
  build: (screen: () => ReactNode, name?: string) => Route = plainRoute,
): Route {
  return build(() => <MainShellPage routeName={name} />, name);
}

/**
 * The screen of every route: header, the numbered page chosen by the root store, bottom bar.
 * Its view owns the shell's state holders from start to end.
 */
export function MainShellPage({ routeName }: { routeName: string }) {
  const navigator = useNavigator();
  const [shell, setShell] = useState<MainShell | null>(null);
  useLayoutEffect(() => {
    // Created and disposed in the same effect, so a development double start never closes a
    // store still in use. A layout effect, so the shell starts before the first frame is drawn.
    const created = new MainShell(routeName, navigator);
    setShell(created);
    created.start();
    return () => created.dispose();
  }, [routeName, navigator]);
  return shell ? <MainShellView shell={shell} /> : <div className={styles.shell} />;
}

/** Text fields lose the focus on a tap anywhere else in the body (the keyboard closes). */
function releaseFocus(event: PointerEvent<HTMLDivElement>): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === event.target) return;
  const isField =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active.isContentEditable;
  const target = event.target as HTMLElement;
  const onField = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
  if (isField && !onField && !active.contains(target)) active.blur();
}

/**
 * Pages where the player types (the profile, documents, ticket check, top-up and withdrawal
 * forms): a language switch redraws their texts and keeps what was typed.
 */
const TYPING_PAGES = new Set<number>([
  Pages.profileEdit,
  Pages.idCard,
  Pages.residencePermit,
  Pages.passport,
  Pages.drawTicketCheck,
  Pages.instantTicketCheck,
  Pages.topUpCase,
  Pages.withdrawalForm,
  Pages.withdrawalSms,
]);

/**
 * The key of the page on screen. The backend writes its content in the language it was asked
 * for in, so any other page starts afresh in a new language and asks for its data again.
 */
function pageKey(pageId: number, language: string): string {
  return TYPING_PAGES.has(pageId) ? String(pageId) : `${pageId} ${language}`;
}

function MainShellView({ shell }: { shell: MainShell }) {
  const state = useStore(shell.rootStore);
  const ui = useStore(shell.ui);
  const store = shell.rootStore;
  // Drawn anew on a language change: the page's key follows the language.
  useL10n();
  const language = languageCode();

  // The back key never pops the shell itself: on the home page the app would close, elsewhere
  // it steps back through the page history; the network-error dialog keeps it.
  useBackInterceptor(() => {
    if (shell.ui.state.networkError) return true;
    if (store.state.pageId === Pages.lotteriesHome) platform.backKey.exitApp();
    else store.add(new GoBackEvent());
    return true;
  });

  const openPage = (page: PageId) => store.add(new OpenPageEvent(page));

  return (
    <div className={styles.shell} data-route={shell.routeName} data-rebuild={ui.rebuild}>
      <Header
        state={state}
        actions={{
          goBack: () => store.add(new GoBackEvent()),
          openInbox: shell.openNotificationInbox,
          openProfile: () => openPage(Pages.personalCabinet),
          openLogin: shell.openLoginPage,
        }}
      />
      <div className={styles.body} onPointerDown={releaseFocus}>
        {state.loading ? (
          <div className={styles.loading}>
            <Spinner tone="deep" />
          </div>
        ) : (
          <>
            <main className={styles.pageArea} data-page-id={state.pageId}>
              {state.pageId === Pages.empty ? (
                <div />
              ) : state.pageId === Pages.lotteriesHome ? (
                <LotteriesHomePage
                  key={Pages.lotteriesHome}
                  handShake={state.handShake}
                  wheelStore={shell.wheelStore}
                  takePrepared={shell.takePreparedHome}
                />
              ) : (
                <div key={pageKey(state.pageId, language)} className={styles.column}>
                  {pageForId(state)}
                </div>
              )}
            </main>
            <BottomBar state={state} openPage={openPage} openMenu={shell.openMenuPage} />
          </>
        )}
      </div>
      {ui.networkError ? (
        <NetworkErrorDialog onRetry={() => void shell.retryAfterNetworkError()} busy={ui.retrying} />
      ) : null}
    </div>
  );
}
