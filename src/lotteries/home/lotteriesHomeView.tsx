import type { ComponentProps } from "react";
import { appOps } from "../../core/appOps";
import type { AnswerMap } from "../../core/config";
import { currentLocale, languageCode } from "../../core/language";
import { appScreenArea, lazyScreen } from "../../core/lazyScreen";
import { appNavigator, dialogRoute, slideUpRoute } from "../../core/navigator";
import { isSignedIn } from "../../core/signedIn";
import { Store } from "../../core/store";
import { textForm } from "../../core/textForm";
import { isUpdateOffered } from "../../core/updateOffer";
import { prepareWheelLotoboxIcon } from "../../core/wheelLotoboxIcon";
import { LazyArea } from "../../ui/LazyArea";
import { favouriteToggleHook } from "../favouriteToggleHook";
import { GamePage } from "../GamePage";
import { type HomeSections, INITIAL_SECTIONS, nextSections } from "./homeSections";
import { HomeTickerStore, startHomeTicker } from "./homeTickerStore";
import {
  FavouriteEvent,
  type GameRecord,
  LoadFooterPageEvent,
  LoadGamesEvent,
  LoadNewsBannersEvent,
  LoadNewsRowEvent,
  LoadPopularPageEvent,
  LoadSliderPageEvent,
  LoadWheelInfoEvent,
  LotteriesHomeStore,
} from "./lotteriesHomeStore";

// The wheel's screens come with the rewards chunk, the first time the wheel opens.
const WheelDialog = lazyScreen(appScreenArea("rewards"), "WheelDialog");

/** The shell's wheel store: the home calls nothing on it, it hands it to every wheel it opens. */
export type WheelStore = ComponentProps<typeof WheelDialog>["store"];

/** The number of sectors the handshake gives the wheel; 0 when it gives none. */
function wheelSectorCount(handShake: AnswerMap): number {
  const list = handShake.wheelSettings;
  return Array.isArray(list) ? list.length : 0;
}

/**
 * The mutable part of the lotteries home, one per visit of the page: its home store, the
 * 1-second ticker of the cards, and the sections as their rules last accepted them. Closing it
 * stops the ticker and closes both stores.
 */
export class LotteriesHomeView extends Store<HomeSections> {
  private homeStore = new LotteriesHomeStore();
  /** The language the sections were asked for in. */
  private language = languageCode();
  updateCheckPending = true;
  readonly tickerStore = new HomeTickerStore();
  /** The page's latest values; the shell rebuilds the page with every new root state. */
  handShake: AnswerMap;
  wheelStore: WheelStore;
  private unsubscribe: () => void = () => {};

  constructor(handShake: AnswerMap, wheelStore: WheelStore) {
    super(INITIAL_SECTIONS);
    this.handShake = handShake;
    this.wheelStore = wheelStore;
  }

  private started = false;

  /** The home store of the sections now shown. */
  get store(): LotteriesHomeStore {
    return this.homeStore;
  }

  /** The start of the view, in its order, once; the update offer waits for the first frame. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    favouriteToggleHook.current = this.toggleFavouriteGame;
    this.store
      .loadPopUp()
      .then((popUp) => {
        if (!this.isClosed) appOps.showHomeAnnouncement(popUp, this);
      })
      .catch(() => {});
    this.loadSections();
    if (isUpdateOffered(this.handShake) && this.updateCheckPending) {
      const handShake = this.handShake;
      requestAnimationFrame(() => {
        if (this.isClosed) return;
        appOps.showAppUpdateDialog(handShake);
      });
    }
    startHomeTicker(this.tickerStore);
  }

  /** Every section's load, in its order, on the home store now shown. */
  private loadSections(): void {
    const store = this.store;
    this.language = languageCode();
    let previous = store.state;
    this.unsubscribe = store.subscribe(() => {
      const next = store.state;
      this.emit(nextSections(this.state, previous, next, isSignedIn(this.handShake)));
      previous = next;
    });
    store.add(new LoadWheelInfoEvent());
    store.add(new LoadGamesEvent(isSignedIn(this.handShake)));
    store.add(new FavouriteEvent({}));
    store.add(new LoadSliderPageEvent());
    store.add(new LoadPopularPageEvent());
    store.add(new LoadNewsRowEvent());
    store.add(new LoadNewsBannersEvent());
    store.add(new LoadFooterPageEvent());
  }

  /**
   * The backend writes the sections in the language they were asked for in: after a switch they
   * are all asked for again, by a new home store (the announcement and the update offer are not
   * shown again).
   */
  followLanguage(language: string): void {
    if (!this.started || this.isClosed || this.language === language) return;
    this.unsubscribe();
    this.homeStore.close();
    this.homeStore = new LotteriesHomeStore();
    this.loadSections();
  }

  readonly toggleFavouriteGame = (game: GameRecord): void => {
    this.store.add(new FavouriteEvent(game));
  };

  readonly openGame = (gameId: unknown): void => {
    const game = textForm(gameId);
    appNavigator.push(slideUpRoute(() => <GamePage game={game} />));
  };

  /** News pictures and banners: the wheel for a "wheel" link, the shell's link handler otherwise. */
  readonly tapBanner = (item: AnswerMap): void => {
    const url = item.URL;
    if (url === undefined || url === null) return;
    const link = textForm(url);
    if (link.includes("wheel")) this.openWheelDialog();
    else appOps.handleDeepLink(link);
  };

  /**
   * The wheel over the home. A wheel without sectors is not opened: its angles are shares of the
   * number of sectors, and there would be nothing to spin.
   */
  openWheelDialog(): void {
    const handShake = this.handShake;
    if (wheelSectorCount(handShake) === 0) {
      appOps.showToast(
        currentLocale() === "kk" ? "Бақыт дөңгелегі қазір қолжетімсіз" : "Колесо фортуны сейчас недоступно",
        1,
      );
      return;
    }
    prepareWheelLotoboxIcon();
    const wheelInfo = this.store.state.wheelInfo;
    const store = this.wheelStore;
    appNavigator.push(
      dialogRoute(
        () => (
          <LazyArea>
            <WheelDialog handShake={handShake} wheelInfo={wheelInfo} store={store} />
          </LazyArea>
        ),
        { barrierDismissible: true },
      ),
    );
  }

  protected override onClose(): void {
    this.unsubscribe();
    this.tickerStore.close();
    this.store.close();
  }
}
