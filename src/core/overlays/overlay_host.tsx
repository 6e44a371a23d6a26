/*
 * Renders what `overlayStore` holds: one layer for each open overlay, in the store's order, and
 * after them the current snack bar or banner. Content reaches its own handle through a context,
 * and closing goes through that entry or the snack's `end`, so the store's state decides what is
 * on screen and nothing here keeps an open flag. Only the last overlay takes input; the layers
 * under it are inert. Menus are also measured against their anchor on each render.
 */
import { PlainIcon, iconSvg } from '../../widgets/plain_icon';
import { Spinner } from '../../widgets/spinner';
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Closable } from '../closable';
import { BANNER_LOOKS } from './banner_looks';
import { mayDismiss, overlayStore, SNACK_COLORS, type OpenOverlay, type QueuedSnack } from './overlay_store';
import { useSnackClearance, useTapWatch } from './snack_clearance';
import { useSwipeDown } from './swipe_down';
import { useTapGuard } from './tap_guard';
import './overlays.css';

/**
 * Null outside a sheet, dialog or menu, which is how `useOverlay` detects misuse. A spinner's
 * layer provides no handle.
 */
const OverlayContext = createContext<Closable<unknown> | null>(null);

/** The handle of the sheet or dialog this content is shown in. */
export function useOverlay<T = void>(): Closable<T> {
  const handle = useContext(OverlayContext);
  if (!handle) throw new Error('useOverlay() outside a sheet or dialog');
  return handle;
}

/** Draws the snack bar on screen and the open sheets, dialogs and spinners, above every page. */
export function OverlayHost() {
  const { snack, overlays } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  // Only the cleanup matters: the store is a module-level object that outlives this component, so
  // it is cleared when the host unmounts.
  useEffect(() => () => overlayStore.clear(), []);
  useTapWatch();
  useTapGuard();
  return (
    <>
      {overlays.map((overlay, index) => (
        <OverlayLayer key={overlay.id} overlay={overlay} onTop={index === overlays.length - 1} />
      ))}
      {snack && <SnackBar key={snack.id} snack={snack} />}
    </>
  );
}

function OverlayLayer({ overlay, onTop }: { overlay: OpenOverlay; onTop: boolean }) {
  const { kind, entry } = overlay;
  // A swipe down closes a sheet when a tap outside would.
  const closeFromOutside = useCallback(() => {
    // Asked at the moment of the tap or swipe, since `closeOnBackdrop` may be a function whose
    // answer changes while the overlay is open. The result says whether the overlay was closed.
    if (!mayDismiss(overlay.closeOnBackdrop)) return false;
    entry.close();
    return true;
  }, [overlay, entry]);
  // Attached only to the panel of a sheet or dialog; for a menu or spinner it stays null, and the
  // swipe is switched on for the top sheet alone.
  const panelRef = useRef<HTMLDivElement>(null);
  useSwipeDown(panelRef, closeFromOutside, kind === 'sheet' && onTop);
  let body: ReactNode;
  if (kind === 'spinner') {
    // Without a text the spinner still gets the label "Cargando", but no visible words.
    body = (
      <div className="kv-spinner-box">
        <Spinner label={typeof overlay.content === 'string' ? overlay.content : 'Cargando'} />
        {overlay.content ? <span>{overlay.content}</span> : null}
      </div>
    );
  } else if (kind === 'menu') {
    body = (
      <MenuPanel anchor={overlay.anchor}>
        <OverlayContext.Provider value={entry}>{overlay.content}</OverlayContext.Provider>
      </MenuPanel>
    );
  } else {
    const panelClass = kind === 'sheet' ? (overlay.bare ? 'kv-sheet kv-sheet--bare' : 'kv-sheet') : overlay.bare ? 'kv-dialog kv-dialog--bare' : 'kv-dialog';
    // Clicks stop at the panel; otherwise a tap inside would bubble up to the shade's `onClick`
    // and close the overlay.
    body = (
      <div ref={panelRef} className={panelClass} role="dialog" aria-modal="true" onClick={(event) => event.stopPropagation()}>
        <OverlayContext.Provider value={entry}>{overlay.content}</OverlayContext.Provider>
      </div>
    );
  }
  return (
    <div className={`kv-overlay kv-overlay--${kind}`} inert={!onTop} onClick={closeFromOutside} data-testid={`overlay-${kind}`}>
      {body}
    </div>
  );
}

/** Room kept between a menu and the screen's edges. */
const MENU_MARGIN = 8;
/**
 * With less height than this below the control, the menu opens upwards, provided there is more
 * room above.
 */
const MENU_MIN_ROOM = 220;

/** The menu's panel, placed again when the window changes size under it. */
function MenuPanel({ anchor, children }: { anchor: HTMLElement | null; children: ReactNode }) {
  // The count is never read: changing it only forces a render, in which the anchor is measured
  // again.
  const [, setSize] = useState(0);
  useEffect(() => {
    const resized = () => setSize((count) => count + 1);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return (
    <div className="kv-menu" style={anchor ? menuPlace(anchor.getBoundingClientRect()) : undefined} onClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}

/** Drops the menu from its control, at the control's width at least, inside the screen. */
function menuPlace(anchor: DOMRect): CSSProperties {
  const below = window.innerHeight - anchor.bottom - MENU_MARGIN;
  const above = anchor.top - MENU_MARGIN;
  // In a window 800 high, a control from 600 to 640 leaves 152 below and 592 above, so the menu
  // hangs upwards with `bottom` 204 and `maxHeight` 588. The 4 is the gap to the control, taken
  // off the height so that the margin at the screen's edge remains.
  const vertical: CSSProperties =
    below >= MENU_MIN_ROOM || below >= above ? { top: anchor.bottom + 4, maxHeight: below - 4 } : { bottom: window.innerHeight - anchor.top + 4, maxHeight: above - 4 };
  const width = window.innerWidth;
  // The edge the menu hangs from is the control's; the other one keeps the margin from the screen's.
  const fromRight = anchor.left + anchor.width / 2 > width / 2;
  // In a window 400 wide, a control from 300 to 380 has its centre at 340, in the right half:
  // `right` is 20 and the room is 372. A control nearer the edge than the margin is held at 8.
  const start = fromRight ? Math.max(MENU_MARGIN, width - anchor.right) : Math.max(MENU_MARGIN, anchor.left);
  const room = width - start - MENU_MARGIN;
  const horizontal: CSSProperties = fromRight ? { right: start } : { left: start };
  // `minWidth` is capped by the room because in CSS it wins over `maxWidth`; a very wide control
  // would otherwise push the menu past the margin.
  return { ...vertical, ...horizontal, minWidth: Math.min(anchor.width, room), maxWidth: room };
}

/** A snack's or banner's icon, drawn without the icon component, which it would bring into the first download. */
function OverlayIcon({ icon, className, color }: { icon: string; className: string; color?: string | null }) {
  // An icon with no SVG to draw is left out, and the text is shown without it.
  const svg = iconSvg(icon);
  return svg === null ? null : <PlainIcon svg={svg} className={className} style={color ? { color } : undefined} />;
}

/**
 * Keyed by the snack's id in the host, so a new snack mounts afresh and does not inherit the
 * previous one's element. One ref serves both forms, as only one of them is rendered.
 */
function SnackBar({ snack }: { snack: QueuedSnack }) {
  const { content } = snack;
  const ref = useRef<HTMLDivElement>(null);
  useSnackClearance(ref);
  const press = () => {
    const action = content.action;
    // Ended first, with "action" as the reason, so that a handler that shows a snack bar of its
    // own does so after this one has been told to end.
    snack.end('action');
    action?.onPress();
  };
  if (content.type === 'snack') {
    return (
      <div ref={ref} className="kv-snack" role="status" style={{ background: SNACK_COLORS[content.tone] }}>
        {content.busy && <span className="kv-snack__spinner" aria-hidden="true" />}
        {content.icon && <OverlayIcon className="kv-snack__icon" icon={content.icon} color={content.iconColor} />}
        <span className="kv-snack__text" style={content.maxLines ? { WebkitLineClamp: content.maxLines } : undefined} data-clamped={content.maxLines ? '' : undefined}>
          {content.text}
        </span>
        {content.action && (
          <button type="button" className="kv-snack__action" onClick={press}>
            {content.action.label}
          </button>
        )}
      </div>
    );
  }
  // Past the return above, `content` can only be a banner, so it has a `kind` to pick the
  // background and the action's colour by.
  const look = BANNER_LOOKS[content.kind];
  return (
    <div ref={ref} className="kv-snack kv-banner" role="status" style={{ background: look.background }}>
      <OverlayIcon icon={content.icon} className="kv-banner__icon" />
      <div className="kv-banner__texts">
        <div className="kv-banner__title">{content.title}</div>
        {content.text && <div className="kv-banner__text">{content.text}</div>}
      </div>
      {content.action && (
        <button type="button" className="kv-snack__action" style={{ color: look.action }} onClick={press}>
          {content.action.label}
        </button>
      )}
    </div>
  );
}
