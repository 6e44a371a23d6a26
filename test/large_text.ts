import { cdp } from 'vitest/browser';

/**
 * Shows the text at `scale` as Android's WebView does for a user who chose a larger system font size:
 * every computed font size and line height (a px one too) times `scale`, and nothing else (em lengths,
 * px boxes and icons stay). Chromium applies a `text-size-adjust` percentage at those same places
 * while it emulates a phone, so this turns the phone emulation on for the while. Returns what gives
 * the text and the browser's own screen back.
 */
export async function showLargeText(scale: number): Promise<() => Promise<void>> {
  const outer = window.top ?? window;
  const screenBefore = {
    width: outer.innerWidth,
    height: outer.innerHeight,
    deviceScaleFactor: outer.devicePixelRatio,
    screenWidth: outer.screen.width,
    screenHeight: outer.screen.height,
  };
  await cdp().send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 0, mobile: true });
  document.body.style.setProperty('text-size-adjust', `${scale * 100}%`);
  return async () => {
    document.body.style.removeProperty('text-size-adjust');
    await cdp().send('Emulation.setDeviceMetricsOverride', { ...screenBefore, mobile: false });
  };
}
