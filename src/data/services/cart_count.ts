import { ObservableValue } from '../observable_value';

/**
 * The number of items in the cart as the service last reported it; 0 until then. Apart from the
 * cart service, so that a badge can show it without that service's code.
 */
export const cartItemCount = new ObservableValue(0);
