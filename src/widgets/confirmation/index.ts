export { confirmation, closeDialog, unfocus, openSelectModal, emptyCallback, toggleDrawer } from './confirmation';
export type { DrawerToggle, SelectControl } from './confirmation';
export { registerDialog, closeTopDialog } from './dialogStack';
