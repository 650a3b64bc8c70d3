import { type MouseEvent, useLayoutEffect, useState } from "react";
import { HIDE_TIP, onLotoboxOpened, toggleTaxTip } from "../core/cabinetSlots";
import { pendingMaps } from "../core/config";
import { useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import { clearSavedPromoCode } from "../core/pendingPromo";
import { fetchRemoteImageAhead } from "../core/RemoteImageStore";
import { useStore } from "../core/store";
import { Spinner, Tabs } from "../ui";
import { LazyArea } from "../ui/LazyArea";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { NotificationSettingsPage } from "./NotificationSettingsPage";
import styles from "./PersonalCabinetPage.module.css";
import { defaultAvatarUrl, documentTickUrl, ProfileInfoPage } from "./ProfileInfoPage";
import {
  LoadLotoboxesEvent,
  LotoboxOpenedEvent,
  lotoboxBadgeShown,
  type PersonalCabinetState,
  PersonalCabinetStore,
  SelectCabinetTabEvent,
} from "./personalCabinetStore";

// The lotobox and promo code tabs are the rewards' screens, in the shell's chunk of those.
const LotoboxesPage = lazyScreen(appScreenArea("rewards"), "LotoboxesPage");
const PromoCodesPage = lazyScreen(appScreenArea("rewards"), "PromoCodesPage");

const TAB_LABELS: ReadonlyArray<readonly [string, string]> = [
  ["Профиль", "Профиль"],
  ["Лотобоксы", "Лотобокстар"],
  ["Промокоды", "Жарнама кодтары"],
  ["Уведомления", "Хабарламалар"],
];

/**
 * Page 4, the personal cabinet: the title, the row of four tabs and the selected tab. Its store
 * lives exactly as long as the page; leaving the page also forgets a saved pending promo code.
 */
export function PersonalCabinetPage({ initialTab }: { initialTab: number }) {
  const [store] = useState(() => new PersonalCabinetStore());
  // Before the first frame is drawn, so the handshake leaves with the page's first render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start tab is read once, when the page opens
  useLayoutEffect(() => {
    store.tab = initialTab;
    const release = onLotoboxOpened.fill((change) =>
      store.add(change === "unknown" ? new LoadLotoboxesEvent() : new LotoboxOpenedEvent()),
    );
    void store.runOpeningLoads();
    // The profile tab's pictures, asked while the handshake is out: they are in when the
    // profile comes and drawn with it, not a picture's load and a layout later.
    if (tabShown(initialTab) === 0 && Object.keys(pendingMaps.pendingPromoMap).length === 0) {
      fetchRemoteImageAhead(defaultAvatarUrl());
      fetchRemoteImageAhead(documentTickUrl());
    }
    return () => {
      release();
      closeCabinet(store);
    };
  }, [store]);
  const state = useStore(store);
  return <PersonalCabinetView store={store} state={state} />;
}

function closeCabinet(store: PersonalCabinetStore): void {
  store.close();
  void clearSavedPromoCode();
}

/** A tap that no control takes hides the profile tab's tax tooltip. */
function hideTipOnFreeTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest("button, a, input, textarea, select, label, [role='button']")) return;
  toggleTaxTip.call(HIDE_TIP);
}

function PersonalCabinetView({ store, state }: { store: PersonalCabinetStore; state: PersonalCabinetState }) {
  const t = useL10n();
  // A failed profile shows the cabinet with its retry, whichever answer came last.
  if (state.loading && !state.profileFailed) {
    return (
      <section className={styles.page} data-page="PersonalCabinetPage" aria-busy="true">
        <CabinetSpinner />
      </section>
    );
  }
  const selectTab = (index: number) => {
    store.add(new SelectCabinetTabEvent(index));
    store.add(new LoadLotoboxesEvent());
    toggleTaxTip.call(HIDE_TIP);
  };
  return (
    // biome-ignore lint/a11y: a free tap only hides a tooltip; the keyboard reaches every control itself
    <section className={styles.page} data-page="PersonalCabinetPage" onClick={hideTipOnFreeTap}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t.tr("Личный кабинет", "Жеке кабинет")}</h1>
        <Tabs
          className={styles.tabs}
          label={t.tr("Личный кабинет", "Жеке кабинет")}
          selected={state.tab}
          onSelect={selectTab}
          tabs={TAB_LABELS.map(([ru, kz], index) => ({
            value: index,
            label: t.tr(ru, kz),
            dot: index === 1 && lotoboxBadgeShown(state.lotoboxes),
          }))}
        />
        <div
          role="tabpanel"
          aria-label={t.tr(...TAB_LABELS[tabShown(state.tab)])}
          className={state.tab === 1 ? styles.contentFull : styles.content}
        >
          <CabinetTab key={tabShown(state.tab)} store={store} state={state} />
        </div>
      </div>
    </section>
  );
}

/** Any tab value outside 0 to 3 shows the profile. */
function tabShown(tab: number): number {
  return tab >= 0 && tab <= 3 ? tab : 0;
}

/**
 * Each tab is its own view, created when its tab is shown and removed when another replaces it.
 * The profile tab and the notification tab read and write the profile: they wait for it (nothing
 * to edit before it came), and show the retry when it failed.
 */
function CabinetTab({ store, state }: { store: PersonalCabinetStore; state: PersonalCabinetState }) {
  const tab = tabShown(state.tab);
  if (tab === 1)
    return (
      <LazyArea>
        <LotoboxesPage />
      </LazyArea>
    );
  if (tab === 2)
    return (
      <LazyArea>
        <PromoCodesPage />
      </LazyArea>
    );
  if (state.profileFailed)
    return <NetworkErrorDialog inline busy={false} onRetry={() => void store.retryCabinetLoads()} />;
  if (Object.keys(state.profile).length === 0) {
    return (
      <div className={styles.tabSpinner} aria-busy="true">
        <span className={styles.spinner}>
          <Spinner />
        </span>
      </div>
    );
  }
  return tab === 3 ? <NotificationSettingsPage store={store} /> : <ProfileInfoPage store={store} />;
}

function CabinetSpinner() {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner}>
        <Spinner />
      </span>
    </div>
  );
}
