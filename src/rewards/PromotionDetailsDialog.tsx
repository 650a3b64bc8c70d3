import { appOps } from "../core/appOps";
import { useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import {
  appNavigator,
  closeCurrentRoute,
  dialogRoute,
  type Route,
  slideUpRoute,
  useCurrentRoute,
} from "../core/navigator";
import { textForm } from "../core/textForm";
import { BottomSheet, OutlinedButton, PrimaryButton } from "../ui";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./PromotionDetailsDialog.module.css";
import { itemPeriodText, type PromotionItem, promotionPictureUrl } from "./promotionsStore";

// The game page comes through the shell's registry of screens; it is in from the start.
const GamePage = lazyScreen(appScreenArea("game"), "GamePage");

/** The file name the winners list is saved under. */
export const WINNERS_FILE_NAME = "stock_winners";

/** The winners list's address, or null when the promotion has none ("null" or empty). */
export function winnersAddress(item: PromotionItem): string | null {
  const value = item.Field27;
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === "" || text === "null" ? null : text;
}

export function downloadPromotionWinners(item: PromotionItem): void {
  const url = winnersAddress(item);
  if (url !== null) appOps.downloadFile(url, { fileName: WINNERS_FILE_NAME });
}

/**
 * "подробнее об акции": a game's own link ("?gameid=") opens the game over the details, which
 * stay beneath it; any other link closes the details and goes to the app's link handling.
 */
export function openPromotionMore(item: PromotionItem, details: Route | null): void {
  const value = item.URL;
  const url = value === undefined || value === null ? "" : textForm(value);
  if (url.includes("?gameid=")) {
    appNavigator.push(slideUpRoute(() => <GamePage game={url} />));
    return;
  }
  closeCurrentRoute(details);
  if (url !== "") appOps.handleDeepLink(url);
}

/** The details of an archive promotion, over the whole screen. */
export function PromotionDetails({ item }: { item: PromotionItem }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const title = textForm(item.Title);
  const description =
    item.Description === undefined || item.Description === null ? "" : textForm(item.Description);
  const winners = winnersAddress(item);
  return (
    <BottomSheet label={title} onClose={() => closeCurrentRoute(route)} panelClassName={styles.sheet}>
      <div className={styles.picture}>
        <RemoteImage url={promotionPictureUrl(item)} fit="fill" />
      </div>
      <div className={styles.body}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.description}>{description}</p>
        <p className={styles.periodLabel}>{`${t.tr("Период проведения", "Өткізу кезеңі")}:`}</p>
        <p className={styles.period}>{itemPeriodText(t, item)}</p>
        <div className={styles.space} />
        {winners === null ? null : (
          <PrimaryButton className={styles.winners} onClick={() => downloadPromotionWinners(item)}>
            <span className={styles.winnersIcon} aria-hidden="true" />
            {t.tr("Список победителей", "Жеңімпаздар тізімі")}
          </PrimaryButton>
        )}
        <OutlinedButton className={styles.more} onClick={() => openPromotionMore(item, route)}>
          {t.tr("подробнее об акции", "Науқан туралы толығырақ")}
        </OutlinedButton>
      </div>
    </BottomSheet>
  );
}

/** Opens the details of an archive item; a tap outside them closes the dialog. */
export function showPromotionDetails(item: PromotionItem): void {
  appNavigator.push(dialogRoute(() => <PromotionDetails item={item} />, { barrierDismissible: true }));
}
