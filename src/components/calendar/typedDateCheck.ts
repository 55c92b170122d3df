import { createContext } from 'react';

/**
 * Told by the calendar dialog's typed-date field whether what it shows is the date the dialog
 * would save: while the entry is incomplete, impossible or refused, saving would keep an older
 * date without a word, so the field's owner holds the dialog's Save back.
 */
export const TypedDateCheck = createContext<(saveable: boolean) => void>(() => {});

/** Saves the day typed, as the dialog's Save does: Enter in the typed-date field. */
export const SaveTypedDate = createContext<(date: Date) => void>(() => {});
