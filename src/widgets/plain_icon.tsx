import './plain_icon.css';

/**
 * An icon file's SVG text drawn like IonIcon (a 1em square in the text's color) inside a plain
 * element. IonIcon is a custom element that starts up, then fetches and cleans its SVG on the main
 * thread, one by one; the first screen draws some twenty icons on the way to its first frame.
 */
export function PlainIcon({ svg, className }: { svg: string; className?: string }) {
  // The text is one of the icon set's own files, taken in by the build: nothing from outside.
  return <span className={className ? `kv-plain-icon ${className}` : 'kv-plain-icon'} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
