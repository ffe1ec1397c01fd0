export { registerDialog, closeTopDialog, openDialogCount, type OpenDialog } from '../../app/dialogStack';
