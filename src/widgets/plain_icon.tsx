import type { CSSProperties } from 'react';
import './plain_icon.css';

/**
 * An icon file's SVG text drawn like IonIcon (a 1em square in the text's color) inside a plain
 * element. IonIcon is a custom element that starts up, then fetches and cleans its SVG on the main
 * thread, one by one; the first screen draws some twenty icons on the way to its first frame.
 */
export function PlainIcon({ svg, className, style }: { svg: string; className?: string; style?: CSSProperties }) {
  // The text is one of the icon set's own files, taken in by the build: nothing from outside.
  return <span className={className ? `kv-plain-icon ${className}` : 'kv-plain-icon'} style={style} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}

/**
 * The SVG text of an icon given as that text (an icon file taken in as "…svg?raw") or as an inline
 * SVG address (the icon set's module gives those); null for anything else.
 */
export function iconSvg(icon: string): string | null {
  if (icon.startsWith('<svg')) return icon;
  const match = /^data:image\/svg\+xml(?:;utf8)?,((?:<|%3c)svg[\s\S]*)$/i.exec(icon);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}
