import { ObservableValue } from '../data/observable_value';

/**
 * True once the first tab shows what the user opened the app for (the feed's first card with its
 * photo, or the feed's empty view). What the first screen does not need (the other tabs, their code)
 * waits for it, so that it never competes with the first picture.
 */
export const firstScreenShown = new ObservableValue(false);
