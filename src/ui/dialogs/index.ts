export {
  showDialog,
  showModalBottomSheet,
  openDialog,
  type DialogOptions,
  type DialogHandle,
} from './show-dialog';
export type { DialogKind } from './dialog-frame';
export { useDialogTitleId } from './dialog-title';
