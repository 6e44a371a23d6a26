import type { CSSProperties } from 'react';
// Roboto ships inside the app (Latin letters cover Spanish); nothing is loaded from the network.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import './theme.css';

/** Colours are CSS hex colours; sizes are CSS pixels. */
export interface ThemeData {
  readonly colorScheme: {
    readonly primary: string;
    readonly secondary: string;
    readonly surface: string;
    /** The lightest surface tone, which is also the page background. */
    readonly surfaceLowest: string;
  };
  readonly pageBackground: string;
  readonly cardColor: string;
  readonly fontFamily: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleCentered: boolean;
    /** The shadow under the bar while content scrolls beneath it; none at rest. */
    readonly scrolledShadow: string;
  };
  readonly button: {
    readonly background: string;
    readonly foreground: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly labelSize: number;
    readonly labelWeight: number;
  };
  readonly input: {
    readonly fill: string;
    /** The vertical spacing is the outlined field's own: one line of text in a 56 px field. */
    readonly paddingHorizontal: number;
    readonly hintSize: number;
    readonly hintColor: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
  };
  readonly bottomBar: {
    readonly background: string;
    readonly shadow: string;
    readonly selected: string;
    readonly unselected: string;
    readonly labelSize: number;
    readonly selectedWeight: number;
    readonly unselectedWeight: number;
  };
}

/** The app's one light theme. The app root puts `themeStyle(AppTheme.lightTheme)` on its outermost element. */
export class AppTheme {
  private constructor() {}

  /** A new value on every read, so no caller can change what another one sees. */
  static get lightTheme(): ThemeData {
    const primary = '#2563EB';
    const ink = '#0F172A';
    const muted = '#94A3B8';
    return {
      colorScheme: { primary, secondary: '#10B981', surface: '#FFFFFF', surfaceLowest: '#F8FAFC' },
      pageBackground: '#F8FAFC',
      cardColor: '#FFFFFF',
      fontFamily: 'Roboto',
      appBar: {
        background: '#FFFFFF',
        foreground: ink,
        titleSize: 18,
        titleWeight: 800,
        titleCentered: false,
        scrolledShadow: '0 1px 3px rgba(15, 23, 42, 0.12), 0 1px 2px rgba(15, 23, 42, 0.08)',
      },
      button: { background: primary, foreground: '#FFFFFF', paddingHorizontal: 24, paddingVertical: 14, radius: 16, labelSize: 15, labelWeight: 700 },
      input: {
        fill: '#FFFFFF',
        paddingHorizontal: 16,
        hintSize: 14,
        hintColor: muted,
        radius: 14,
        borderColor: '#E2E8F0',
        borderWidth: 1,
        focusedBorderColor: primary,
        focusedBorderWidth: 2,
      },
      bottomBar: {
        background: '#FFFFFF',
        shadow: '0 -2px 10px rgba(15, 23, 42, 0.10)',
        selected: primary,
        unselected: muted,
        labelSize: 11,
        selectedWeight: 700,
        unselectedWeight: 500,
      },
    };
  }
}

/**
 * The theme as the CSS variables Ionic reads, plus the app's own (--kv-…) that theme.css applies
 * to the components Ionic has no variable for.
 */
export function themeStyle(theme: ThemeData): CSSProperties {
  const px = (value: number) => `${value}px`;
  const variables: Record<`--${string}`, string> = {
    ...ionicColor('primary', theme.colorScheme.primary),
    ...ionicColor('secondary', theme.colorScheme.secondary),
    '--ion-font-family': `'${theme.fontFamily}', sans-serif`,
    '--ion-background-color': theme.pageBackground,
    '--ion-background-color-rgb': rgbTriplet(theme.pageBackground),
    '--ion-card-background': theme.cardColor,
    '--ion-item-background': theme.colorScheme.surface,
    '--ion-toolbar-background': theme.appBar.background,
    '--ion-toolbar-color': theme.appBar.foreground,
    '--ion-tab-bar-background': theme.bottomBar.background,
    '--ion-tab-bar-color': theme.bottomBar.unselected,
    '--ion-tab-bar-color-selected': theme.bottomBar.selected,
    '--kv-app-bar-title-size': px(theme.appBar.titleSize),
    '--kv-app-bar-title-weight': String(theme.appBar.titleWeight),
    '--kv-app-bar-title-align': theme.appBar.titleCentered ? 'center' : 'start',
    '--kv-app-bar-scrolled-shadow': theme.appBar.scrolledShadow,
    '--kv-button-background': theme.button.background,
    '--kv-button-foreground': theme.button.foreground,
    '--kv-button-padding-x': px(theme.button.paddingHorizontal),
    '--kv-button-padding-y': px(theme.button.paddingVertical),
    '--kv-button-radius': px(theme.button.radius),
    '--kv-button-label-size': px(theme.button.labelSize),
    '--kv-button-label-weight': String(theme.button.labelWeight),
    '--kv-input-fill': theme.input.fill,
    '--kv-input-padding-x': px(theme.input.paddingHorizontal),
    '--kv-input-hint-size': px(theme.input.hintSize),
    '--kv-input-hint-color': theme.input.hintColor,
    '--kv-input-radius': px(theme.input.radius),
    '--kv-input-border-color': theme.input.borderColor,
    '--kv-input-border-width': px(theme.input.borderWidth),
    '--kv-input-focused-border-color': theme.input.focusedBorderColor,
    '--kv-input-focused-border-width': px(theme.input.focusedBorderWidth),
    '--kv-bottom-bar-shadow': theme.bottomBar.shadow,
    '--kv-bottom-bar-label-size': px(theme.bottomBar.labelSize),
    '--kv-bottom-bar-selected-weight': String(theme.bottomBar.selectedWeight),
    '--kv-bottom-bar-unselected-weight': String(theme.bottomBar.unselectedWeight),
  };
  // React passes custom properties through unchanged; its style type only lacks a name for them.
  return variables as CSSProperties;
}

/** The six variables Ionic derives a named colour from: the base, its RGB, contrast, shade and tint. */
function ionicColor(name: string, hex: string): Record<`--${string}`, string> {
  const [r, g, b] = rgbOf(hex);
  const mix = (toward: number, amount: number) => toHex([r, g, b].map((c) => Math.round(c + (toward - c) * amount)));
  // The contrast follows the relative luminance: white on darker colours, black on light ones.
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgbTriplet(hex),
    [`--ion-color-${name}-contrast`]: luminance > 0.6 ? '#000000' : '#ffffff',
    [`--ion-color-${name}-contrast-rgb`]: luminance > 0.6 ? '0,0,0' : '255,255,255',
    // Ionic's own steps: the shade 12 % toward black, the tint 10 % toward white.
    [`--ion-color-${name}-shade`]: mix(0, 0.12),
    [`--ion-color-${name}-tint`]: mix(255, 0.1),
  };
}

function rgbOf(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function rgbTriplet(hex: string): string {
  return rgbOf(hex).join(',');
}

function toHex(channels: number[]): string {
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
