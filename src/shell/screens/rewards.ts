// The rewards screens, loaded together the first time one of them opens.
export { LotoboxesPage } from "../../rewards/LotoboxesPage";
export { LotoboxHistoryPage } from "../../rewards/LotoboxHistoryPage";
export { PromoCodesPage } from "../../rewards/PromoCodesPage";
export { PromoHistoryPage } from "../../rewards/PromoHistoryPage";
export { PromotionsPage } from "../../rewards/PromotionsPage";
export { WheelDialog } from "../../rewards/WheelDialog";
