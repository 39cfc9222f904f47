// The touch-page kit: layout, bars, lists, form controls, pop-ups and the side panel.
import './styles.css';

export { PageDialogs } from './dialogs';
export { type IconName, ICON_NAMES, icon } from './icons';
export {
  applyFilter,
  BAR_COLORS,
  detailEntry,
  detailLine,
  detailRule,
  divider,
  type EntryOptions,
  entry,
  type ListOptions,
  listView,
  type NameBarOptions,
  nameBar,
} from './list';
export {
  type ButtonOptions,
  button,
  buttonRow,
  type Choice,
  checkboxGroup,
  checkedValues,
  collapsible,
  dateInput,
  formView,
  hiddenInput,
  numberInput,
  radioGroup,
  radioValue,
  selectMenu,
  textArea,
  textInput,
} from './forms';
export { closeDialog, showModalDialog } from './modal';
export {
  ACTIVE_CLASS,
  type BarButton,
  footerBar,
  headerBar,
  iconButton,
  installQuitarActivo,
  page,
  quitaractivo,
  renderScreen,
  type TabItem,
} from './page';
export { placeholderScreen } from './placeholder';
export {
  Popup,
  type PopupButton,
  type PopupContent,
  type PopupOptions,
  SidePanel,
  type SidePanelOptions,
} from './popup';
export { PageSpinner } from './spinner';
