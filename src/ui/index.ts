/**
 * The shared screen pieces. Screens of the lazy chunks import from here; code of the start-up
 * bundle imports the piece's own module instead, so the start bundle carries only what it draws.
 */
export { type ButtonProps, OutlinedButton, PrimaryButton } from "./Button";
export {
  CodeCells,
  CodeEntry,
  type CodeEntryControls,
  type CodeStepState,
  type CodeStepStore,
  ResendCodeButton,
  useCodeEntry,
} from "./CodeCells";
export { EmptyState } from "./EmptyState";
export { FullWidthSpacer } from "./FullWidthSpacer";
export { HintToggle } from "./HintToggle";
export { HtmlBlock } from "./HtmlBlock";
export { LoadMoreButton } from "./LoadMoreButton";
export { MonthGroupedList } from "./MonthGroupedList";
export { type MonthPlace, monthPlaces } from "./monthGroups";
export { NetworkErrorDialog } from "./NetworkErrorDialog";
export { ScrollTopButton } from "./ScrollTopButton";
export { BottomSheet, DialogCard, openDialog } from "./Sheet";
export { Spinner } from "./Spinner";
export { type TabItem, Tabs } from "./Tabs";
export {
  applyPhoneFocusRule,
  EyeToggle,
  type FieldLook,
  OutlinedTextField,
  type OutlinedTextFieldProps,
  PasswordField,
  PhoneField,
} from "./TextField";
export { useDragScroll } from "./useDragScroll";
