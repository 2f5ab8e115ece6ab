// The id of a dialog's title, so that the dialog is named by it.
import { createContext, useContext } from 'react';

// The id a dialog's title element takes, so that the dialog is named by its title.
export const DialogTitleId = createContext<string | undefined>(undefined);

export const useDialogTitleId = () => useContext(DialogTitleId);
