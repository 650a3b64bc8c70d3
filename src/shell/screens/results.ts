// The draw-results screens, loaded together the first time one of them opens.
export { DrawResultPage } from "../../lotteries/DrawResultPage";
export { DrawResultsEntryPage } from "../../lotteries/DrawResultsEntryPage";
export { GameDrawsPage } from "../../lotteries/GameDrawsPage";
export { ResultsArchivePage } from "../../lotteries/ResultsArchivePage";
