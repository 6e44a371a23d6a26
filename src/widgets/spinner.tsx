import './spinner.css';

/**
 * The circular Material spinner, drawn as Ionic's circular `ion-spinner` draws it but in plain SVG
 * and CSS, so that the first screen starts no custom element for it. It takes the text's colour;
 * `label` names it for screen readers, else it is hidden from them.
 */
export function Spinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span className={className ? `kv-spinner ${className}` : 'kv-spinner'} role={label ? 'progressbar' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
