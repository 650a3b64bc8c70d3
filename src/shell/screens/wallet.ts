// The wallet screens, loaded together the first time one of them opens.
export { TopUpCasePage } from "../../wallet/TopUpCasePage";
export { TopUpInstructionPage } from "../../wallet/TopUpInstructionPage";
export { TopUpPage } from "../../wallet/TopUpPage";
export { TransactionHistoryPage } from "../../wallet/TransactionHistoryPage";
export { WalletPage } from "../../wallet/WalletPage";
export { WithdrawalFormPage } from "../../wallet/WithdrawalFormPage";
export { WithdrawalRequestPage } from "../../wallet/WithdrawalRequestPage";
export { WithdrawalSmsPage } from "../../wallet/WithdrawalSmsPage";
export { WithdrawalStartPage } from "../../wallet/WithdrawalStartPage";
