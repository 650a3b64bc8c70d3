import iconCalendar from "../assets/images/svg/icon_calendar.svg?raw";
import iconLottery from "../assets/images/svg/icon_lottery.svg?raw";
import iconSelectedLottery from "../assets/images/svg/icon_selected_lottery.svg?raw";
import iconSelectedStock from "../assets/images/svg/icon_selected_stock.svg?raw";
import iconSelectedTicket from "../assets/images/svg/icon_selected_ticket.svg?raw";
import iconSelectedWallet from "../assets/images/svg/icon_selected_wallet.svg?raw";
import iconStock from "../assets/images/svg/icon_stock.svg?raw";
import iconTicket from "../assets/images/svg/icon_ticket.svg?raw";
import iconTicketEvent from "../assets/images/svg/icon_ticket_event.svg?raw";
import iconWallet from "../assets/images/svg/icon_wallet.svg?raw";
import { Drawing } from "../core/Drawing";
import { useL10n } from "../core/language";
import { type PageOpenedBare, Pages } from "../core/pages";
import styles from "./BottomBar.module.css";
import type { RootState } from "./rootStore";

const ICONS = {
  icon_lottery: iconLottery,
  icon_selected_lottery: iconSelectedLottery,
  icon_stock: iconStock,
  icon_selected_stock: iconSelectedStock,
  icon_wallet: iconWallet,
  icon_selected_wallet: iconSelectedWallet,
  icon_ticket: iconTicket,
  icon_ticket_event: iconTicketEvent,
  icon_selected_ticket: iconSelectedTicket,
  icon_calendar: iconCalendar,
} as const;

type IconName = keyof typeof ICONS;

interface Tab {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
  readonly iconSize: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** The tabs: lotteries, promotions, the wallet and tickets for a signed-in player, the menu. */
export function BottomBar({
  state,
  openPage,
  openMenu,
}: {
  state: RootState;
  openPage: (page: PageOpenedBare) => void;
  openMenu: () => void;
}) {
  const t = useL10n();
  if (Object.keys(state.handShake).length === 0 || state.hideBottomBar) return null;
  const page = state.pageId;
  const tabs: Tab[] = [
    {
      key: "lotteries",
      label: t.tr("Лотереи", "Лотереялар"),
      icon: page === Pages.lotteriesHome ? "icon_selected_lottery" : "icon_lottery",
      iconSize: 24,
      selected: page === Pages.lotteriesHome,
      onTap: () => openPage(Pages.lotteriesHome),
    },
    {
      key: "promotions",
      label: t.tr("Акции", "Науқандар"),
      icon: page === Pages.promotions ? "icon_selected_stock" : "icon_stock",
      iconSize: 24,
      selected: page === Pages.promotions,
      onTap: () => openPage(Pages.promotions),
    },
  ];
  if (state.loggedIn) {
    const onTickets = page === Pages.myTickets;
    const walletSelected = page === Pages.wallet || page === Pages.topUp || page === Pages.withdrawalStart;
    tabs.push(
      {
        key: "wallet",
        label: t.tr("Кошелёк", "Әмиян"),
        icon: walletSelected ? "icon_selected_wallet" : "icon_wallet",
        iconSize: 24,
        selected: walletSelected,
        onTap: () => openPage(Pages.wallet),
      },
      {
        key: "tickets",
        label: t.tr("Мои билеты", "Менің билеттерім"),
        icon: onTickets ? "icon_selected_ticket" : state.ticketsBadge ? "icon_ticket_event" : "icon_ticket",
        iconSize: !onTickets && state.ticketsBadge ? 28 : 24,
        selected: onTickets,
        onTap: () => openPage(Pages.myTickets),
      },
    );
  }
  tabs.push({
    key: "menu",
    label: t.tr("Меню", "Мәзір"),
    icon: "icon_calendar",
    iconSize: 24,
    selected: false,
    onTap: openMenu,
  });
  return (
    <nav className={styles.bar} aria-label={t.tr("Разделы", "Бөлімдер")}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          className={`${styles.tab} ${tab.selected ? styles.selected : ""}`}
          aria-current={tab.selected ? "page" : undefined}
          data-tab={tab.key}
          onClick={tab.onTap}
        >
          <span className={styles.iconBox}>
            <Drawing markup={ICONS[tab.icon]} width={tab.iconSize} height={tab.iconSize} icon={tab.icon} />
          </span>
          <span className={styles.label}>{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
