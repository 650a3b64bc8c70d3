// The rewards screens, loaded together the first time one of them opens.
export { LotoboxHistoryPage } from "../../rewards/LotoboxHistoryPage";
export { PromoHistoryPage } from "../../rewards/PromoHistoryPage";
export { PromotionsPage } from "../../rewards/PromotionsPage";
export { WheelDialog } from "../../rewards/WheelDialog";
