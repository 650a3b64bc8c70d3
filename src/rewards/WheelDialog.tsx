import { type ReactNode, useLayoutEffect, useRef } from "react";
import fortuneTitle from "../assets/images/svg/icon_fortune.svg";
import lotoboxRowIcon from "../assets/images/svg/icon_lotobox.svg";
import { appOps } from "../core/appOps";
import { appTitleLines } from "../core/appTitle";
import { type AnswerMap, siteBaseUrl } from "../core/config";
import { animateFrames, cubicBezier } from "../core/cubicBezier";
import { ChevronDownIcon, CrossIcon } from "../core/icons";
import { type AppLocalizations, useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import { closeCurrentRoute, slideUpRoute, useCurrentRoute, useNavigator } from "../core/navigator";
import { freshHome } from "../core/pages";
import { isSignedIn } from "../core/signedIn";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { lockPortrait } from "../platform/orientation";
import { LazyArea } from "../ui/LazyArea";
import { RemoteImage } from "../ui/RemoteImage";
import { Spinner } from "../ui/Spinner";
import { WheelCanvas, type WheelCanvasHandle } from "./WheelCanvas";
import styles from "./WheelDialog.module.css";
import { wheelWinRoute } from "./WheelWinDialog";
import { cssColor, probabilityRowName, rowSectorType, type WheelSector, wheelSectors } from "./wheelPainter";
import type { WheelStore, WinMap } from "./wheelStore";

// The sign-in comes with the shell's chunk of the sign-in screens, the first time it opens.
const LoginPage = lazyScreen(appScreenArea("auth"), "LoginPage");

export const SPIN_MS = 10_000;
const SPIN_CURVE = cubicBezier(0.19, 1, 0.22, 1);
const SCROLL_MS = 300;
const SCROLL_CURVE = cubicBezier(0.42, 0, 0.58, 1);
/** The wheel's radius in the dialog. */
const RADIUS = 130;

function spinText(t: AppLocalizations): string {
  return t.tr("Крутить", "Айналдыру").toUpperCase();
}

function registerText(t: AppLocalizations): string {
  return t.tr("Регистрация", "Тіркеу").toUpperCase();
}

function listOf(value: unknown): AnswerMap[] {
  return Array.isArray(value)
    ? value.map((item) => (item !== null && typeof item === "object" ? (item as AnswerMap) : {}))
    : [];
}

/**
 * The wheel of fortune over the home: the wheel and its pointer, the spin button, and below a
 * page of probabilities and prizes. A spin runs 10 s towards the won sector; its end closes the
 * dialog and shows the win, unless the win's title is empty.
 */
export function WheelDialog({
  handShake,
  wheelInfo,
  store,
}: {
  handShake: AnswerMap;
  wheelInfo: AnswerMap;
  store: WheelStore;
}) {
  const t = useL10n();
  const route = useCurrentRoute();
  const navigator = useNavigator();
  const isLogin = isSignedIn(handShake);
  const sectors = wheelSectors(handShake);
  const n = sectors.length;
  const wheel = useRef<WheelCanvasHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const view = useRef({ restAngle: 0, mounted: false, cancelSpin: () => {}, cancelScroll: () => {} });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up runs once per dialog
  useLayoutEffect(() => {
    lockPortrait();
    const own = view.current;
    own.mounted = true;
    store.markWheelDialogOpen();
    own.restAngle = n > 0 ? store.wheelRestAngle(n) : 0;
    wheel.current?.turn(-own.restAngle);
    if (isLogin) void store.refreshWheelInterval();
    return () => {
      own.mounted = false;
      own.cancelSpin();
      own.cancelScroll();
      store.markWheelDialogClosed();
    };
  }, [store]);

  const startWheelSpin = (winMap: WinMap) => {
    const own = view.current;
    const target = store.wheelTargetAngle(n);
    const from = own.restAngle;
    store.scheduleWinConfirmation();
    // A dialog closed while the win was asked for leaves the win to the shell at 8 s.
    if (!own.mounted) return;
    own.cancelSpin();
    own.cancelSpin = animateFrames(
      SPIN_MS,
      SPIN_CURVE,
      (value) => wheel.current?.turn(from + (target - from) * value - own.restAngle),
      () => {
        // The win shows only once the backend has taken it; a refusal was told by the store,
        // which gives the spin button back.
        void store.whenWinConfirmed().then((confirmed) => {
          if (!confirmed || !own.mounted) return;
          store.finishWheelSpin();
          if (winMap.winHeader === "") return;
          closeCurrentRoute(route);
          navigator.push(wheelWinRoute(winMap));
        });
      },
    );
  };

  const onSpinPressed = async () => {
    if (!isLogin) {
      closeCurrentRoute(route);
      navigator.push(
        slideUpRoute(
          <LazyArea>
            <LoginPage />
          </LazyArea>,
        ),
      );
      appOps.openPage(freshHome);
      return;
    }
    if (store.state.countdownSeconds >= 1) return;
    const winMap = await store.requestWheelWin();
    if (winMap !== null) startWheelSpin(winMap);
  };

  const scrollTo = (end: boolean) => {
    store.markWheelScrolling();
    const box = scroller.current;
    if (!box) return;
    const from = box.scrollTop;
    const to = end ? box.scrollHeight - box.clientHeight : 0;
    view.current.cancelScroll();
    view.current.cancelScroll = animateFrames(SCROLL_MS, SCROLL_CURVE, (v) => {
      box.scrollTop = from + (to - from) * v;
    });
  };

  const title = t.tr("Колесо фортуны", "Бақыт дөңгелегі");

  return (
    <div className={styles.layer}>
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-label={title}>
        <PageLock store={store}>
          <div ref={scroller} className={styles.scroller}>
            <div className={styles.block}>
              <div className={styles.header}>
                <WhiteLogo />
                <div className={styles.brand}>
                  {appTitleLines(t).map((line) => (
                    <span key={line}>{line}</span>
                  ))}
                </div>
                <button
                  type="button"
                  className={styles.close}
                  aria-label={t.tr("Закрыть", "Жабу")}
                  onClick={() => closeCurrentRoute(route)}
                >
                  <CrossIcon size={24} />
                </button>
              </div>
              <div className={`${styles.wheelBox} ${isLogin ? "" : styles.guest}`}>
                <img className={styles.fortune} src={fortuneTitle} alt="" />
                <div className={styles.wheelArea}>
                  <WheelCanvas ref={wheel} sectors={sectors} radius={RADIUS} label={title} />
                  <WheelPointer />
                </div>
              </div>
              <SpinButton store={store} isLogin={isLogin} onPress={() => void onSpinPressed()} />
              <button type="button" className={styles.wide} onClick={() => scrollTo(true)}>
                <span>{t.tr("Какие призы можно получить?", "Қандай сыйлықтар алуға болады?")}</span>
                <ChevronDownIcon />
              </button>
            </div>
            <div className={styles.block}>
              <ScrollBackButton store={store} isLogin={isLogin} onPress={() => scrollTo(false)} />
              <h2 className={styles.title}>{t.tr("Вероятности", "Мүмкіндіктер")}</h2>
              {Object.keys(wheelInfo).length === 0 ? (
                <div className={styles.loading}>
                  <Spinner />
                </div>
              ) : (
                <ProbabilityTable rows={listOf(wheelInfo.wheel)} sectors={sectors} t={t} />
              )}
              {Object.keys(wheelInfo).length === 0 ? (
                <div className={styles.loading}>
                  <Spinner />
                </div>
              ) : (
                <PrizeList prizes={listOf(wheelInfo.lotoBox)} t={t} />
              )}
            </div>
          </div>
        </PageLock>
      </section>
    </div>
  );
}

/** The state's parts that change while the dialog is open, each drawn by its own small view. */
function PageLock({ store, children }: { store: WheelStore; children: ReactNode }) {
  const { scrolling } = useStore(store);
  return <div className={`${styles.column} ${scrolling ? styles.locked : ""}`}>{children}</div>;
}

/** The spin button and the way back up both follow the player's sign-in and the spin's wait. */
interface WheelButtonProps {
  readonly store: WheelStore;
  readonly isLogin: boolean;
  readonly onPress: () => void;
}

function SpinButton({ store, isLogin, onPress }: WheelButtonProps) {
  const t = useL10n();
  const state = useStore(store);
  const on = !isLogin || (!state.busy && state.countdownSeconds < 1 && !state.winRequested);
  const text = !isLogin ? registerText(t) : state.countdownSeconds < 1 ? spinText(t) : state.countdownText;
  return (
    <button
      type="button"
      className={`${styles.spin} ${on ? "" : styles.spinOff}`}
      disabled={!on}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/** The second page's way back up, showing what the spin button shows (nothing once a wait ran out). */
function ScrollBackButton({ store, isLogin, onPress }: WheelButtonProps) {
  const t = useL10n();
  const state = useStore(store);
  const text = !isLogin
    ? registerText(t)
    : state.countdownSeconds === -1
      ? ""
      : state.countdownSeconds < 1
        ? spinText(t)
        : state.countdownText;
  return (
    <button type="button" className={`${styles.wide} ${styles.back}`} onClick={onPress}>
      {text}
    </button>
  );
}

function WhiteLogo() {
  return (
    <svg className={styles.logo} viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
      <circle cx="20" cy="20" r="18.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path
        d="M10.5 27V13.5L20 22.5L29.5 13.5V27"
        fill="none"
        stroke="#fff"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="20" cy="9.5" r="3" fill="#fff" />
    </svg>
  );
}

/** The pointer: a triangle whose tip points at the wheel's centre from three o'clock. */
function WheelPointer() {
  const s = 23.35;
  return (
    <svg className={styles.pointer} viewBox={`0 0 ${s} ${s}`} width={s} height={s} aria-hidden="true">
      <defs>
        <linearGradient id="wheel-pointer" x1="1" y1="0" x2="0" y2="1">
          <stop offset="0.2944" stopColor="#F4F6F8" />
          <stop offset="0.6927" stopColor="#C9D1D9" />
        </linearGradient>
      </defs>
      <path d={`M${s / 2} 0L0 ${s}H${s}z`} fill="url(#wheel-pointer)" />
    </svg>
  );
}

function ProbabilityTable({
  rows,
  sectors,
  t,
}: {
  rows: readonly AnswerMap[];
  sectors: readonly WheelSector[];
  t: AppLocalizations;
}) {
  const colourOf = (rowType: unknown) => {
    const type = rowSectorType(rowType);
    const sector = sectors.find((s) => s.type === type);
    return sector ? cssColor(sector.color) : "transparent";
  };
  return (
    <table className={styles.table}>
      <thead>
        <tr className={styles.headRow}>
          <th scope="col">Сектор</th>
          <th scope="col">{t.tr("Вероятности", "Мүмкіндіктер")}</th>
          <th scope="col" className={styles.max}>
            {t.tr("Максимально", "Максималды")}
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the backend's list, in its order
          <tr key={index} className={index % 2 === 1 ? styles.lightRow : styles.darkRow}>
            <td>
              <span className={styles.sector}>
                <span className={styles.dot} style={{ background: colourOf(row.type) }} />
                {row.type === 0 ? <img className={styles.rowIcon} src={lotoboxRowIcon} alt="" /> : null}
                <span className={`${styles.rowName} ${row.type === 1 ? styles.rowNameLarge : ""}`}>
                  {probabilityRowName(textForm(row.name))}
                </span>
              </span>
            </td>
            <td className={styles.prob}>{`${textForm(row.prob)}%`}</td>
            <td className={styles.max}>
              {row.type === 1 ? (
                <span className={styles.amount}>
                  {textForm(row.maxAmount)}
                  <span className={styles.bonusBadge} aria-hidden="true">
                    Б
                  </span>
                </span>
              ) : null}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function PrizeList({ prizes, t }: { prizes: readonly AnswerMap[]; t: AppLocalizations }) {
  return (
    <ul className={styles.prizes} aria-label={t.tr("Призы", "Сыйлықтар")}>
      {prizes.map((prize, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the prizes are the backend's list, in its order
        <li key={index} className={styles.prize}>
          <div className={styles.prizeBox}>
            <b>{textForm(prize.title)}</b> {textForm(prize.quantity)}
          </div>
          <div className={styles.prizePicture}>
            <RemoteImage url={`${siteBaseUrl()}picture?lotoBox=${textForm(prize.id)}`} fit="contain" />
          </div>
        </li>
      ))}
    </ul>
  );
}
