/*
 * Loads the top-up merchants once into a store the page owns and draws one of three views: the
 * failure dialog, a spinner or the tiles. Retry runs the same load on the same store, and a tapped
 * tile opens its case with a map built from the tile and the whole merchant list.
 */
import { appOps } from "../core/appOps";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { FullWidthSpacer, Spinner } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { MerchantBlocks } from "./MerchantBlocks";
import styles from "./TopUpPage.module.css";
import { caseMapOf, TopUpMerchantsStore, tilePictureUrl } from "./topUpMerchantsStore";

/** Page 20: the ways to top up, in blocks of tiles two to a row; a tile opens its case. */
export function TopUpPage() {
  const t = useL10n();
  const store = useOwnedStore(
    () => new TopUpMerchantsStore(),
    (s) => void s.loadTopUpMerchants(),
  );
  const { merchants, isLoading, loadFailed } = useStore(store);
  // Failure is checked before loading, so a failed load shows the dialog whatever isLoading says,
  // and no tiles are drawn from a list that did not come.
  if (loadFailed)
    return (
      <div className={styles.failed} data-page="TopUpPage">
        <NetworkErrorDialog inline busy={false} onRetry={() => void store.loadTopUpMerchants()} />
      </div>
    );
  if (isLoading)
    return (
      <div className={styles.centre} data-page="TopUpPage">
        <Spinner />
      </div>
    );
  return (
    <div className={styles.page} data-page="TopUpPage">
      <h1 className={styles.title}>{t.tr("Пополнить баланс", "Балансты толтыру")}</h1>
      <MerchantBlocks
        merchants={merchants}
        pictureUrl={tilePictureUrl}
        plainPictures
        onTap={(tile) => appOps.openPageWithArgs(Pages.topUpCase, caseMapOf(tile, merchants))}
      />
      <FullWidthSpacer />
    </div>
  );
}
