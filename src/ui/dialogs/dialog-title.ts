import { createContext, useContext } from 'react';

/** @internal the id the dialog's frame names itself by */
export const DialogTitleContext = createContext<string | undefined>(undefined);

/**
 * The id to put on the dialog's visible title: the dialog takes its accessible name from that
 * element. Undefined outside a dialog (a dialog's content drawn on its own, in tests).
 */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}
