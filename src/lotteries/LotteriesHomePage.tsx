/*
 * Turns the section states of a LotteriesHomeView into the blocks of the home page. The page
 * component owns the view, subscribes to it and hands each block its own slice of the state, so
 * the memo wrappers can skip a block whose props kept their identity. Blocks fed by a backend page
 * or by news go through the same steps: a spinner while their loading flag is set, nothing when
 * the answer is unusable, the content otherwise. Game sections narrow their maps to filled entries
 * and give them to CardRow with the shared card context. Taps go back to the view through
 * tapBanner and openGame.
 */
import { memo, useEffect, useState } from "react";
import type { AnswerMap } from "../core/config";
import { siteBaseUrl } from "../core/config";
import { languageCode, useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { isSignedIn } from "../core/signedIn";
import { useStore } from "../core/store";
import { intOf, textForm } from "../core/textForm";
import { FullWidthSpacer } from "../ui/FullWidthSpacer";
import { HtmlBlock } from "../ui/HtmlBlock";
import { RemoteImage } from "../ui/RemoteImage";
import { Spinner } from "../ui/Spinner";
import type { HomeTickerStore } from "./home/homeTickerStore";
import { LotteryCard } from "./home/LotteryCard";
import type { GameRecord, LotteriesHomeState } from "./home/lotteriesHomeStore";
import { LotteriesHomeView, type WheelStore } from "./home/lotteriesHomeView";
import styles from "./LotteriesHomePage.module.css";

/**
 * Page 0, the lotteries home: the slider, news, the popular block, the player's favourites,
 * the draw, fast-draw and instant lotteries with a banner after each, and the footer. Each
 * section rebuilds only when its own data changed; the cards' countdowns tick on their own.
 */
export function LotteriesHomePage({
  handShake,
  wheelStore,
  takePrepared,
}: {
  handShake: AnswerMap;
  wheelStore: WheelStore;
  /** A view the shell has already started for this page, if any. */
  takePrepared?: () => LotteriesHomeView | null;
}) {
  // The prepared view is asked for inside the factory, so a view already started is adopted, and a
  // new one is built only when takePrepared is absent or gives null.
  const view = useOwnedStore(
    () => takePrepared?.() ?? new LotteriesHomeView(handShake, wheelStore),
    (created) => created.start(),
  );
  // The view outlives a single render, so later values of these props have to be written into it.
  // This also covers an adopted view, which did not get this render's props through the
  // constructor call above.
  useEffect(() => {
    view.handShake = handShake;
    view.wheelStore = wheelStore;
  }, [view, handShake, wheelStore]);
  const sections = useStore(view);
  const t = useL10n();
  // Read as the page draws: a language change draws it anew.
  const language = languageCode();
  // Passes the language on after the render, on mount and then only when the language or the view
  // differs. The arrow returns followLanguage's result, which the effect would run as its cleanup
  // if it is a function.
  useEffect(() => view.followLanguage(language), [view, language]);
  const isLogin = isSignedIn(handShake);
  // A new object on each render, therefore spread into the sections below: memo then compares the
  // four values one by one. Handed over as a single prop, it would differ every time and redraw
  // all the cards.
  const cards: CardContext = {
    vipLevel: intOf(handShake.vip, 0),
    isLogin,
    tickerStore: view.tickerStore,
    openGame: view.openGame,
  };
  return (
    <div className={styles.home}>
      <SliderBlock state={sections.slider} title={t.tr("Слайдер", "Слайдер")} />
      <div className={styles.column}>
        <NewsRow state={sections.newsRow} onTap={view.tapBanner} />
        <PopularBlock state={sections.popular} title={t.tr("Популярное", "Танымал")} />
        {isLogin ? (
          <FavouritesSection
            state={sections.favourites}
            {...cards}
            title={t.tr("Любимые лотереи", "Сүйікті лотореялар")}
          />
        ) : null}
        <CategorySection
          state={sections.categories}
          field="drawGames"
          title={t.tr("Тиражные лотереи", "Тиражды лотереялар")}
          firstRowAtStart
          {...cards}
        />
        <Banner state={sections.banners} index={0} onTap={view.tapBanner} />
        <CategorySection
          state={sections.categories}
          field="fastDrawGames"
          title={t.tr("Быстротиражные лотереи", "Жылдам тиражды лотереялар")}
          {...cards}
        />
        <Banner state={sections.banners} index={1} onTap={view.tapBanner} />
        <CategorySection
          state={sections.categories}
          field="instantGames"
          title={t.tr("Моментальные лотереи", "Лезді лотереялар")}
          {...cards}
        />
        <Banner state={sections.banners} index={2} onTap={view.tapBanner} />
      </div>
      <FooterBlock state={sections.footer} title={t.tr("О компании", "Компания туралы")} />
      <FullWidthSpacer />
    </div>
  );
}

/**
 * What a card needs besides its game record. The sections take these fields as flat props and
 * gather them again with a rest parameter for CardRow.
 */
interface CardContext {
  readonly vipLevel: number;
  readonly isLogin: boolean;
  readonly tickerStore: HomeTickerStore;
  readonly openGame: (gameId: unknown) => void;
}

/**
 * A missing body and a body of another type both become null, so callers need one test. An empty
 * string is still a string and passes.
 */
function bodyOf(page: AnswerMap): string | null {
  return typeof page.body === "string" ? page.body : null;
}

/**
 * True only for a map without keys: {} is empty, { body: null } is not, which is why the page
 * blocks test the body as well.
 */
function isEmpty(map: AnswerMap): boolean {
  return Object.keys(map).length === 0;
}

/**
 * The ID is encoded so that its characters cannot end the parameter: the text 7&8 goes out as
 * news=7%268. The language is part of the address, so each language has its own picture address.
 * The path is appended directly, so the base has to end with its slash.
 */
function newsPictureUrl(item: AnswerMap): string {
  const id = encodeURIComponent(textForm(item.ID));
  return `${siteBaseUrl()}picture?news=${id}&qxLanguage=${languageCode()}&qxStrict=1`;
}

/**
 * Anything but an array gives an empty list. Null entries become empty maps instead of being
 * dropped, so positions hold: [null, b] gives [{}, b], and the banner with index 1 still finds b.
 */
function dataItems(map: AnswerMap): AnswerMap[] {
  return Array.isArray(map.data) ? (map.data as unknown[]).map((item) => (item ?? {}) as AnswerMap) : [];
}

/** A section still loading: its spinner in the box the section will fill, so nothing below moves. */
function Loading({ box }: { box?: string }) {
  return (
    <div className={box === undefined ? styles.loading : `${box} ${styles.placeholder}`}>
      <Spinner />
    </div>
  );
}

const SliderBlock = memo(function SliderBlock({
  state,
  title,
}: {
  state: LotteriesHomeState;
  title: string;
}) {
  // The flag is tested before the page, so a page kept from an earlier load is not drawn during a
  // new one.
  if (state.sliderLoading) return <Loading box={styles.slider} />;
  const body = bodyOf(state.sliderPage);
  if (isEmpty(state.sliderPage) || body === null) return null;
  return (
    <div className={styles.slider}>
      <HtmlBlock html={body} title={title} scrollX userCookie />
    </div>
  );
});

const PopularBlock = memo(function PopularBlock({
  state,
  title,
}: {
  state: LotteriesHomeState;
  title: string;
}) {
  // The block is as tall as its page, up to its box's most; until the page is measured, that most.
  const [height, setHeight] = useState<number | null>(null);
  // The early returns have to stay below useState, since hooks must run in the same order on each
  // render. The measured height survives a reload, because the component stays mounted while it
  // shows the spinner.
  if (state.popularLoading) return <Loading box={styles.popular} />;
  const body = bodyOf(state.popularPage);
  if (isEmpty(state.popularPage) || body === null) return null;
  return (
    <div className={styles.popular} style={height === null ? undefined : { height }}>
      <HtmlBlock html={body} title={title} scrollX userCookie onContentHeight={setHeight} />
    </div>
  );
});

const FooterBlock = memo(function FooterBlock({
  state,
  title,
}: {
  state: LotteriesHomeState;
  title: string;
}) {
  if (state.footerLoading) return <Loading box={styles.footer} />;
  const body = bodyOf(state.footerPage);
  if (isEmpty(state.footerPage) || body === null) return null;
  return (
    <div className={styles.footer}>
      <HtmlBlock html={body} title={title} links="outside" />
    </div>
  );
});

const NewsRow = memo(function NewsRow({
  state,
  onTap,
}: {
  state: LotteriesHomeState;
  onTap: (item: AnswerMap) => void;
}) {
  const t = useL10n();
  if (state.newsRowLoading) return <Loading box={styles.newsRowPlaceholder} />;
  // Without items there is no list at all, not an empty one with a label. Each button holds only a
  // picture, so its accessible name comes from the item's Text, or from a general word when that
  // is empty or not a string.
  const items = dataItems(state.newsRow);
  if (items.length === 0) return null;
  return (
    <ul className={styles.newsRow} aria-label={t.tr("Новости", "Жаңалықтар")}>
      {items.map((item, index) => (
        // The answer's order is the row's order; the items carry no other stable identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the row is rebuilt whole from each answer
        <li key={index} className={styles.newsItem}>
          <button
            type="button"
            className={styles.newsButton}
            aria-label={
              typeof item.Text === "string" && item.Text !== "" ? item.Text : t.tr("Новость", "Жаңалық")
            }
            onClick={() => onTap(item)}
          >
            <RemoteImage url={newsPictureUrl(item)} fit="fill" />
          </button>
        </li>
      ))}
    </ul>
  );
});

const Banner = memo(function Banner({
  state,
  index,
  onTap,
}: {
  state: LotteriesHomeState;
  index: number;
  onTap: (item: AnswerMap) => void;
}) {
  const t = useL10n();
  if (state.bannersLoading) return <Loading box={styles.banner} />;
  // The three banners share one answer and each picks its place in it. With two items, index 2 is
  // undefined and the third banner draws nothing.
  const item = dataItems(state.newsBanners)[index];
  // A null or absent Text means no banner here, which also removes the empty maps dataItems puts
  // in for null entries. An empty string still shows the banner, named by the fallback label.
  if (item === undefined || item.Text === undefined || item.Text === null) return null;
  return (
    <button
      type="button"
      className={styles.banner}
      aria-label={typeof item.Text === "string" && item.Text !== "" ? item.Text : t.tr("Баннер", "Баннер")}
      onClick={() => onTap(item)}
    >
      <RemoteImage url={newsPictureUrl(item)} fit="fill" />
    </button>
  );
});

/**
 * Draws one card per entry, from the first record of its list. Callers must filter out empty lists
 * beforehand, because list[0].gameID would throw on a tap.
 */
function CardRow({
  entries,
  atStart,
  context,
}: {
  entries: ReadonlyArray<readonly [number, readonly GameRecord[]]>;
  atStart: boolean;
  context: CardContext;
}) {
  return (
    <div className={styles.rowScroll}>
      <ul className={`${styles.row} ${atStart ? styles.rowStart : styles.rowEvenly}`}>
        {entries.map(([key, list]) => (
          <li key={key} className={styles.cardItem}>
            <LotteryCard
              game={list[0]}
              vipLevel={context.vipLevel}
              isLogin={context.isLogin}
              tickerStore={context.tickerStore}
              onOpen={() => context.openGame(list[0].gameID)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Names of state fields that hold a map of game lists, so one component can serve the three
 * categories by indexing the state.
 */
type CategoryField = "drawGames" | "fastDrawGames" | "instantGames";

/** Half the games (rounded up) in the first row, the rest in a second one. */
const CategorySection = memo(function CategorySection({
  state,
  field,
  title,
  firstRowAtStart = false,
  ...context
}: CardContext & {
  state: LotteriesHomeState;
  field: CategoryField;
  title: string;
  /**
   * Governs the first row alone; the second is spaced evenly whatever this says.
   */
  firstRowAtStart?: boolean;
}) {
  // Filtered before the split, so that the halves are counted from the cards really shown.
  const entries = [...state[field]].filter(([, list]) => list.length > 0);
  if (entries.length === 0) return null;
  // Five games give rows of 3 and 2. A single game gives a half of 1, and as 1 > 1 is false no
  // second row is drawn.
  const half = Math.ceil(entries.length / 2);
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <CardRow entries={entries.slice(0, half)} atStart={firstRowAtStart} context={context} />
      {entries.length > half ? (
        <CardRow entries={entries.slice(half)} atStart={false} context={context} />
      ) : null}
    </section>
  );
});

const FavouritesSection = memo(function FavouritesSection({
  state,
  title,
  ...context
}: CardContext & { state: LotteriesHomeState; title: string }) {
  // The same filter as for the categories, but the entries stay in one row, however many there
  // are.
  const entries = [...state.favourites].filter(([, list]) => list.length > 0);
  if (entries.length === 0) return null;
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <CardRow entries={entries} atStart context={context} />
    </section>
  );
});
