import type { Locator } from 'vitest/browser';

/**
 * The colour an icon button's icon is drawn in. The role finds the native button inside ion-button's
 * shadow; the icon is a child of its host, and inherits the colour the button draws with.
 */
export function iconColour(button: Locator): string {
  const found = button.element();
  const host = found.closest('ion-button') ?? (found.getRootNode() as ShadowRoot).host;
  const icon = host.querySelector('ion-icon');
  if (!icon) throw new Error('the button has no icon');
  return getComputedStyle(icon).color;
}
