import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AnswerMap } from "../../core/config";
import { useL10n } from "../../core/language";
import { intOf, textForm } from "../../core/textForm";
import { RemoteImage } from "../../ui/RemoteImage";
import { favouriteToggleHook } from "../favouriteToggleHook";
import { formatDrawCountdown } from "../formatDrawCountdown";
import type { HomeTickerStore } from "./homeTickerStore";
import styles from "./LotteryCard.module.css";
import {
  displayKey,
  fetchNextDrawTicks,
  gamePictureUrl,
  heartPictureUrl,
  labelColourCss,
  parseGameLabel,
  readDrawTime,
  remainingSeconds,
} from "./lotteryCardData";

export interface LotteryCardProps {
  readonly game: AnswerMap;
  readonly vipLevel: number;
  readonly isLogin: boolean;
  readonly tickerStore: HomeTickerStore;
  /** The tap on the card outside its heart (the home opens the game page). */
  readonly onOpen?: () => void;
}

/**
 * The tile of one lottery: picture, main prize, the live draw countdown, the ticket price, the
 * heart of a signed-in player and the backend's label. The card never listens to the clock
 * itself: only its countdown text does.
 */
export function LotteryCard({ game, vipLevel, isLogin, tickerStore, onOpen }: LotteryCardProps) {
  const t = useL10n();
  const name = typeof game.gameName === "string" && game.gameName !== "" ? game.gameName : null;
  return (
    <article className={styles.card} aria-label={name ?? undefined} data-lottery-card="">
      <div className={styles.picture}>
        <PictureOf url={gamePictureUrl(game, vipLevel)} />
      </div>
      <div className={styles.body}>
        <span className={styles.caption}>{t.tr("Главный приз", "Бас жүлде")}</span>
        <span className={styles.prize}>{textForm(game.prize)}</span>
        <DrawCountdown game={game} tickerStore={tickerStore} />
        <Price text={textForm(game.priceFrom)} />
      </div>
      {onOpen ? (
        <button
          type="button"
          className={styles.open}
          aria-label={name ?? t.tr("Открыть лотерею", "Лотереяны ашу")}
          onClick={onOpen}
        />
      ) : null}
      <GameLabel html={textForm(game.layerHtml)} />
      {isLogin ? <FavouriteMark game={game} /> : null}
    </article>
  );
}

/**
 * A picture loads once per card and address: a rebuilt card keeps the one it has, and a new
 * address (the plain frame once a VIP player has signed out) loads its own.
 */
const PictureOf = memo(function PictureOf({ url }: { url: string }) {
  return <RemoteImage key={url} url={url} fit="cover" />;
});

/**
 * The ticket price in the card's type, or, when that runs past the room beside the label (a
 * Kazakh "1 000 ₸-ден"), a step smaller on up to two lines. Measured once per text, as it is drawn.
 */
function Price({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [smallFor, setSmallFor] = useState<string | null>(null);
  const small = smallFor === text;
  useLayoutEffect(() => {
    const price = box.current;
    if (!small && price !== null && price.scrollWidth > price.clientWidth) setSmallFor(text);
  }, [small, text]);
  return (
    <span ref={box} className={small ? `${styles.price} ${styles.priceSmall}` : styles.price}>
      {text}
    </span>
  );
}

function FavouriteMark({ game }: { game: AnswerMap }) {
  const t = useL10n();
  const lovely = game.lovely === true;
  return (
    <button
      type="button"
      className={styles.heart}
      aria-pressed={lovely}
      aria-label={t.tr("Любимая лотерея", "Сүйікті лотерея")}
      onClick={() => favouriteToggleHook.current?.(game)}
    >
      {/* Keyed by the flag: each state has its own picture. */}
      <span className={styles.heartPicture} key={lovely ? "on" : "off"}>
        <RemoteImage url={heartPictureUrl(lovely)} fit="contain" />
      </span>
    </button>
  );
}

function GameLabel({ html }: { html: string }) {
  const label = useMemo(() => parseGameLabel(html), [html]);
  return (
    <span
      className={styles.label}
      style={{ background: labelColourCss(label.color) }}
      aria-hidden={label.text === undefined || label.text === ""}
    >
      {label.color === undefined ? null : label.text}
    </span>
  );
}

/** A game with no coming draw ("time" -1) shows no countdown at all and never asks for one. */
function DrawCountdown({ game, tickerStore }: { game: AnswerMap; tickerStore: HomeTickerStore }) {
  if (readDrawTime(game.time) === -1) return null;
  return <DrawCountdownLines gameId={textForm(game.gameID)} time={game.time} tickerStore={tickerStore} />;
}

/**
 * The countdown leaf. On a beat of the clock it writes its new text straight into its own node,
 * so a beat renders nothing of the page, the section or the card; React renders it only when
 * the draw starts or ends. At zero it asks the backend every 3 seconds for the next draw until a
 * positive time comes, and stops asking when the card goes away.
 */
function DrawCountdownLines({
  gameId,
  time,
  tickerStore,
}: {
  gameId: string;
  time: unknown;
  tickerStore: HomeTickerStore;
}) {
  const t = useL10n();
  const value = useRef<HTMLSpanElement>(null);
  const [count, setCount] = useState(() => ({ start: Date.now(), seconds: readDrawTime(time) }));
  const [drawing, setDrawing] = useState(() => remainingSeconds(count, Date.now()) === 0);
  const drawingShown = useRef(drawing);
  drawingShown.current = drawing;
  const runningText = t.tr("Тираж идет", "Тиражы жүріп жатыр");

  useLayoutEffect(() => {
    const holder = value.current;
    if (!holder) return;
    // One text node, whose data each change rewrites: a beat allocates next to nothing.
    const node = document.createTextNode("");
    holder.replaceChildren(node);
    let shownKey: number | null = null;
    const beat = () => {
      const left = remainingSeconds(count, tickerStore.state.now?.getTime() ?? Date.now());
      const key = displayKey(left);
      if (key !== shownKey) {
        node.data = left > 0 ? formatDrawCountdown(left) : runningText;
        shownKey = key;
      }
      if (drawingShown.current !== (left === 0)) {
        drawingShown.current = left === 0;
        setDrawing(left === 0);
      }
    };
    beat();
    return tickerStore.subscribe(beat);
  }, [count, tickerStore, runningText]);

  useEffect(() => {
    if (!drawing) return;
    const timer = setInterval(() => {
      void fetchNextDrawTicks(tickerStore, gameId).then((answer) => {
        const next = answer === null ? 0 : intOf(answer.ticCount, 0);
        if (next > 0) setCount({ start: Date.now(), seconds: next });
      });
    }, 3000);
    return () => clearInterval(timer);
  }, [drawing, gameId, tickerStore]);

  return (
    <span className={styles.countdown}>
      <span className={styles.caption}>{t.tr("Тираж через", "Тираж кейін")}</span>
      <span ref={value} className={styles.countdownValue} data-testid="draw-countdown" />
    </span>
  );
}
