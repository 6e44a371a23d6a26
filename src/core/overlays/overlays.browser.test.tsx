/*
 * Exercises sheets, dialogs, menus, the blocking spinner, snack bars and banners in a real
 * browser, through the functions the screens call. A typical case renders an app root, opens
 * something, acts as a user would with the back button, clicks, touches or a drag, and then checks
 * the promise that came back as well as the screen. Timing cases replace the timers before the
 * first snack bar shows, so that its countdown runs on the fake clock. Placement cases compare
 * rectangles on a page with a bottom bar or in a sheet. Snack bars, banners and overlays share one
 * app-wide store, so the order of calls inside a case decides what replaces what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pressBack, renderApp } from '../../../test/render_app';
import { touchAt, touchPointOf } from '../../../test/touch';
import { usePage } from '../navigator';
import { cartOutline, chatbubbles } from 'ionicons/icons';
import callFile from 'ionicons/svg/call.svg?raw';
import { hideBanners, hideCurrentSnack, hideSnack, openDialog, openMenu, openSheet, showBanner, showBlockingSpinner, showSnack, useOverlay } from './index';

function Plain({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * Closes its own overlay from inside through `useOverlay`. The value given to `close` is what the
 * promise of `openSheet` or `openDialog` resolves to, while a dismissal resolves it to undefined,
 * so the two outcomes can be told apart.
 */
function Choice() {
  const sheet = useOverlay<string>();
  return <button onClick={() => sheet.close('rojo')}>Elegir rojo</button>;
}

/** A page that says goodbye with a snack bar and closes itself in the same tap. */
function LeavingPage() {
  const handle = usePage();
  return (
    <button
      onClick={() => {
        showSnack({ text: 'Guardado', tone: 'success' });
        handle.close();
      }}
    >
      Guardar y salir
    </button>
  );
}

// Cases that fake the timers do not restore them themselves. Left in place, a faked `setTimeout`
// would never fire in later cases that wait out a real delay, and those would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('the back button over overlays', () => {
  // One press must do one thing. The first closes the sheet and leaves the depth at 1; the second
  // finds no overlay on top and closes the page, taking the depth to 0.
  it('closes a sheet without a result before it closes the page under it', async () => {
    const { navigator } = await renderApp(<Plain title="Inicio" />);
    const closed = navigator.push(<Plain title="Detalle" />);
    const sheet = openSheet<string>(<Plain title="Hoja" />);
    await expect.element(page.getByRole('heading', { name: 'Hoja' })).toBeVisible();
    pressBack();
    expect(await sheet).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Hoja' })).not.toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    pressBack();
    await closed;
    expect(navigator.depth).toBe(0);
  });

  it('gives the sheet the result its content closes it with; a tap on the shade gives none', async () => {
    await renderApp(<Plain title="Inicio" />);
    const chosen = openSheet<string>(<Choice />);
    await page.getByRole('button', { name: 'Elegir rojo' }).click();
    expect(await chosen).toBe('rojo');

    const dismissed = openDialog<string>(<Choice />);
    // The position counts from the corner of the element with this test id, which takes in the
    // shade as well. At 5, 5 the click lands beside the dialog's content; a click without a
    // position would aim at the middle and could hit the button.
    await page.getByTestId('overlay-dialog').click({ position: { x: 5, y: 5 } });
    expect(await dismissed).toBeUndefined();
  });

  // The page under the spinner is there to be lost: if either press got past the spinner, the
  // depth would fall from 1 to 0. The store reports a press as handled whenever an overlay is on
  // top, even one that refuses to close.
  it('cannot dismiss the blocking spinner; only its handle closes it', async () => {
    const { navigator } = await renderApp(<Plain title="Inicio" />);
    void navigator.push(<Plain title="Pago" />);
    const spinner = showBlockingSpinner('Procesando pago');
    await expect.element(page.getByRole('progressbar', { name: 'Procesando pago' })).toBeVisible();
    pressBack();
    pressBack();
    await page.getByTestId('overlay-spinner').click({ position: { x: 5, y: 5 } });
    expect(navigator.depth).toBe(1);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    spinner.close();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // With the spinner gone the same press reaches the page again, which shows that the earlier
    // presses were swallowed by the spinner and not by something that stays behind.
    pressBack();
    expect(navigator.depth).toBe(0);
  });

  // Refusing is a matter of the overlay's options, not of its kind: an ordinary dialog opened with
  // `closeOnBack: false` holds the page under it just as the spinner does.
  it('a dialog that refuses the back button swallows the press', async () => {
    const { navigator } = await renderApp(<Plain title="Inicio" />);
    void navigator.push(<Plain title="Actualizar" />);
    void openDialog(<Choice />, { closeOnBack: false, closeOnBackdrop: false });
    await expect.element(page.getByRole('button', { name: 'Elegir rojo' })).toBeVisible();
    pressBack();
    expect(navigator.depth).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Elegir rojo' })).toBeVisible();
  });
});

/** A tall sheet body: its heading to drag by, a field, and a button a mouse drag may end on. */
function TallSheet() {
  const sheet = useOverlay<string>();
  return (
    <div style={{ height: 400 }}>
      <h2>Filtros</h2>
      <input aria-label="Ciudad" />
      <button onClick={() => sheet.close('aplicado')}>Aplicar</button>
    </div>
  );
}

/** A finger moving from `fromY` through `toYs`, resting before it lifts when `rest` is set. */
async function swipe(target: Element, fromY: number, toYs: number[], rest = false) {
  // A fixed identifier makes the events read as one finger, and the fixed x keeps the drag purely
  // vertical.
  const at = (y: number) => new Touch({ identifier: 1, target, clientX: 120, clientY: y });
  const send = (type: string, y: number, touching: boolean) => {
    // A lifted finger is no longer in `touches` but still in `changedTouches`, hence the two
    // lists. The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false for each move.
    const event = new TouchEvent(type, { touches: touching ? [at(y)] : [], changedTouches: [at(y)], bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };
  send('touchstart', fromY, true);
  // `dispatchEvent` runs the handlers before it returns, so these moves follow each other with
  // practically no time between them, like a quick flick.
  const moves = toYs.map((y) => send('touchmove', y, true));
  if (rest) {
    // The pause and a further move at the same height make the finger stand still before it lifts.
    // Without them a short drag would end at the speed of a flick.
    await new Promise((r) => setTimeout(r, 80));
    moves.push(send('touchmove', toYs.at(-1)!, true));
  }
  send('touchend', toYs.at(-1)!, false);
  // One flag per move, in order: true where the sheet claimed the move by preventing the default,
  // false where the browser was still free to scroll. With `rest` set there is one flag more than
  // `toYs` has entries.
  return moves.map((move) => move.defaultPrevented);
}

/** A page that is one big button, counting the taps that reach it. */
function TapCounter({ onTap }: { onTap: () => void }) {
  // The button fills the window, so a tap that slips through a closing overlay is counted wherever
  // it lands. The span only gives a menu something to drop from; it ignores pointer events so that
  // it takes no taps away from the button.
  return (
    <>
      <button style={{ position: 'fixed', inset: 0, width: '100%', height: '100%' }} onClick={onTap}>
        Debajo
      </button>
      <span data-testid="ancla" style={{ position: 'fixed', top: 100, left: 20, width: 200, height: 40, pointerEvents: 'none' }} />
    </>
  );
}

/** Content whose one button closes its overlay with a result. */
function Confirm({ label }: { label: string }) {
  const overlay = useOverlay<string>();
  return (
    <button style={{ height: 48, width: '100%' }} onClick={() => overlay.close(label)}>
      {label}
    </button>
  );
}

/** Two real touches on the middle of `element`, `gapMs` apart, as a finger's double tap sends them. */
const doubleTouch = (element: Element, gapMs: number) => touchAt(touchPointOf(element), [0, gapMs]);

describe('a double tap on what closes an overlay', () => {
  // The first click closes the dialog, so the second one of the pair falls on the spot where the
  // page's button now lies bare. The count must stay 0 for it.
  it('of a mouse, on a dialog’s button, closes it once and does not reach the page under it', async () => {
    const taps = { count: 0 };
    await renderApp(<TapCounter onTap={() => (taps.count += 1)} />);
    const chosen = openDialog<string>(<Confirm label="Eliminar" />);
    await userEvent.dblClick(page.getByRole('button', { name: 'Eliminar' }));
    expect(await chosen).toBe('Eliminar');
    // A stray click could arrive a little after the promise settles, so the count is read only
    // after a pause. Reading it at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(taps.count).toBe(0);
    // Past the length of a double tap the page takes taps again, at the same spot too.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.getByRole('button', { name: 'Debajo' }).click();
    expect(taps.count).toBe(1);
  });

  // The sheet and the menu go through the same steps and differ only in how they open; the menu
  // needs the anchor element, the sheet ignores it.
  it.each([
    ['a sheet’s button', 'sheet'],
    ['a menu’s choice', 'menu'],
  ] as const)('of a finger, on %s, closes it once and does not reach the page under it', async (_case, kind) => {
    const taps = { count: 0 };
    await renderApp(<TapCounter onTap={() => (taps.count += 1)} />);
    const anchor = page.getByTestId('ancla').element() as HTMLElement;
    const chosen = kind === 'sheet' ? openSheet<string>(<Confirm label="Aplicar" />) : openMenu<string>(anchor, <Confirm label="Aplicar" />);
    const button = page.getByRole('button', { name: 'Aplicar' });
    await expect.element(button).toBeVisible();
    // A finger aims at where the overlay came to rest.
    await vi.waitFor(() => expect(document.getAnimations()).toEqual([]));
    // The second touch comes 150 ms after the first at the same point, measured once beforehand.
    // By then the first may have closed the overlay, so the point is not looked up again on a
    // button that is gone.
    await doubleTouch(button.element(), 150);
    expect(await chosen).toBe('Aplicar');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(taps.count).toBe(0);
  });

  // The guard against double taps must not swallow too much. Here a tap right after the close but
  // far from the closing tap counts, and so does a tap in the middle after a close by the back
  // button.
  it('leaves a tap elsewhere, and a tap after a close the user did not make, to the page', async () => {
    const taps = { count: 0 };
    await renderApp(<TapCounter onTap={() => (taps.count += 1)} />);
    const chosen = openDialog<string>(<Confirm label="Eliminar" />);
    await page.getByRole('button', { name: 'Eliminar' }).click();
    expect(await chosen).toBe('Eliminar');
    await page.getByRole('button', { name: 'Debajo' }).click({ position: { x: 10, y: 10 } });
    expect(taps.count).toBe(1);

    const closed = openSheet<string>(<Confirm label="Aplicar" />);
    // Lets the last tap grow half a second old, so that the close which follows comes from the
    // back button alone and not on the heels of a tap.
    await new Promise((resolve) => setTimeout(resolve, 500));
    pressBack();
    expect(await closed).toBeUndefined();
    await page.getByRole('button', { name: 'Debajo' }).click();
    expect(taps.count).toBe(2);
  });
});

describe('swiping a sheet down', () => {
  const heading = () => page.getByRole('heading', { name: 'Filtros' });

  it('closes it without a result, the sheet following the finger instead of the page scrolling', async () => {
    await renderApp(<Plain title="Inicio" />);
    const sheet = openSheet<string>(<TallSheet />);
    await expect.element(heading()).toBeVisible();
    // The finger starts at 300. The move to 304 is 4 px, too little to count as a drag, so it is
    // left to the browser; from 340 on, 40 px down, the sheet claims the moves. The drag ends 220
    // px below its start and closes the sheet.
    expect(await swipe(heading().element(), 300, [304, 340, 420, 520])).toEqual([false, true, true, true]);
    expect(await sheet).toBeUndefined();
  });

  // Each row breaks one condition for closing: far or fast enough, started outside a field,
  // downwards, and on a sheet that a tap on the shade may close. The second and fourth rows travel
  // the full 220 px, so distance alone does not decide.
  it.each([
    ['a short drag that rests before letting go', { from: 'heading', to: [330, 340], rest: true, options: {} }],
    ['a drag that starts on a field', { from: 'field', to: [340, 420, 520], rest: false, options: {} }],
    ['a drag upwards', { from: 'heading', to: [290, 200], rest: false, options: {} }],
    ['a sheet a tap outside may not close', { from: 'heading', to: [340, 420, 520], rest: false, options: { closeOnBackdrop: false } }],
  ])('leaves it open after %s', async (_case, { from, to, rest, options }) => {
    await renderApp(<Plain title="Inicio" />);
    const sheet = openSheet<string>(<TallSheet />, options);
    await expect.element(heading()).toBeVisible();
    const start = from === 'heading' ? heading().element() : page.getByRole('textbox', { name: 'Ciudad' }).element();
    await swipe(start, 300, to, rest);
    // Gives a sheet that is wrongly closing time to disappear, and one that springs back time to
    // settle. Checked at once, the heading could still be visible in either case.
    await new Promise((r) => setTimeout(r, 250));
    await expect.element(heading()).toBeVisible();
    // An offset left over from the drag would keep the sheet displaced, so the inline transform
    // must be empty again and not merely small.
    expect((page.getByRole('dialog').element() as HTMLElement).style.transform).toBe('');
    await page.getByRole('button', { name: 'Aplicar' }).click();
    // Getting the button's result also proves that the swipe had not already settled the promise;
    // a settled promise could not change to 'aplicado'.
    expect(await sheet).toBe('aplicado');
  });

  it('follows a mouse too, and the release on a button does not press it', async () => {
    await renderApp(<Plain title="Inicio" />);
    const sheet = openSheet<string>(<TallSheet />);
    const button = page.getByRole('button', { name: 'Aplicar' });
    await expect.element(button).toBeVisible();
    const pointer = (type: string, y: number) =>
      (type === 'pointerdown' ? button.element() : window).dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', button: 0, clientX: 120, clientY: y, bubbles: true }));
    pointer('pointerdown', 300);
    for (const y of [320, 400, 520]) pointer('pointermove', y);
    pointer('pointerup', 520);
    // Pointer events made by a script do not lead to a click, so the one a browser would send
    // after the release is sent by hand. If it got through, the sheet would resolve to 'aplicado'
    // instead of undefined.
    (button.element() as HTMLElement).click();
    expect(await sheet).toBeUndefined();
  });
});

describe('snack bars', () => {
  const status = () => page.getByRole('status');

  it('show for their time, 4 s unless told', async () => {
    // Only these two functions are replaced; other clocks and animation frames go on as usual.
    // Time for the snack bars moves just when the case advances it, which allows checks 1 ms
    // before and exactly at the end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderApp(<Plain title="Inicio" />);
    const shown = showSnack({ text: 'Guardado', durationMs: 6000 });
    await expect.element(status()).toHaveTextContent('Guardado');
    vi.advanceTimersByTime(5999);
    await expect.element(status()).toHaveTextContent('Guardado');
    vi.advanceTimersByTime(1);
    expect(await shown.closed).toBe('timeout');
    await expect.element(status()).not.toBeInTheDocument();
    showSnack('Otro');
    vi.advanceTimersByTime(3999);
    await expect.element(status()).toHaveTextContent('Otro');
    vi.advanceTimersByTime(1);
    await expect.element(status()).not.toBeInTheDocument();
  });

  // A snack bar never queues behind another, whatever the tone, key or remaining time of the older
  // one. The last row replaces a busy one that still has 24 of its 25 seconds left.
  it.each([
    ['a failure after a success', { text: '¡Bienvenido de nuevo, Ana!', tone: 'success' }, { text: 'Error: Sin conexión', tone: 'error' }],
    ['the latest tap after a welcome', { text: '¡Bienvenido de nuevo, Ana!', tone: 'success' }, { text: '¡Agregado al carrito!', tone: 'success' }],
    ['the newest point of the same flow', { text: '✅ Ubicación fijada: Lat 1.00000', key: 'ubicacion' }, { text: '✅ Ubicación fijada: Lat 12.50000', key: 'ubicacion' }],
    ['a result after the busy snack of its job', { text: 'Eliminando fondo y calibrando luz con IA...', busy: true, durationMs: 25_000 }, { text: 'No se pudo aplicar fondo blanco: Sin conexión', tone: 'error' }],
  ] as const)('show at once in place of the one on screen: %s', async (_case, older, newer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderApp(<Plain title="Inicio" />);
    const first = showSnack(older);
    await expect.element(status()).toHaveTextContent(older.text);
    // Sets the two countdowns apart. With the older shown at 0 and the newer at 1000, the newer
    // must last until 5000, so the check 3999 ms later is at 4999, past the 4000 at which an older
    // one with the default time would have ended.
    vi.advanceTimersByTime(1000);
    showSnack(newer);
    expect(await first.closed).toBe('replaced');
    await expect.element(status()).toHaveTextContent(newer.text);
    expect(page.getByRole('status').elements()).toHaveLength(1);
    // The newer one has its whole time, counted from when it showed.
    vi.advanceTimersByTime(3999);
    await expect.element(status()).toHaveTextContent(newer.text);
    vi.advanceTimersByTime(1);
    await expect.element(status()).not.toBeInTheDocument();
  });

  it('"hide the current one" takes it away; hiding one that was replaced changes nothing', async () => {
    await renderApp(<Plain title="Inicio" />);
    const replaced = showSnack('Uno');
    showSnack({ text: 'Dos', tone: 'error' });
    // The handle belongs to 'Uno', which is neither on screen nor waiting any more, so ending it
    // again finds nothing to remove. 'Dos' must not be taken down by a handle that is not its own.
    replaced.hide();
    await expect.element(status()).toHaveTextContent('Dos');
    await expect.element(status()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    hideCurrentSnack();
    await expect.element(status()).not.toBeInTheDocument();
  });

  it('hiding by key takes away only that flow’s snack', async () => {
    await renderApp(<Plain title="Inicio" />);
    showSnack({ text: '✅ Ubicación fijada', key: 'ubicacion' });
    showSnack({ text: 'Artículo retirado del carrito', key: 'carrito' });
    // The second snack bar has already replaced the first, since snack bars do not wait. The key
    // matches nothing now, and the one on screen, with another key, has to stay.
    hideSnack('ubicacion');
    await expect.element(status()).toHaveTextContent('Artículo retirado del carrito');
    hideSnack('carrito');
    await expect.element(status()).not.toBeInTheDocument();
  });

  it('outlive the page that showed them', async () => {
    const { navigator } = await renderApp(<Plain title="Inicio" />);
    const left = navigator.push(<LeavingPage />);
    await page.getByRole('button', { name: 'Guardar y salir' }).click();
    await left;
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    await expect.element(status()).toHaveTextContent('Guardado');
    await expect.element(status()).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
  });

  // The two forms of icon differ in how they are painted. The outline one keeps its first shape
  // unfilled, while the file's shape takes the icon colour as its fill: #FBBF24 is 251, 191, 36.
  it.each([
    ['an icon of the icon set’s module, drawn in outline', cartOutline, 'none'],
    ['an icon file’s text', callFile, 'rgb(251, 191, 36)'],
  ])('draw their icon in its colour: %s', async (_case, icon, firstShapeFill) => {
    await renderApp(<Plain title="Inicio" />);
    showSnack({ text: 'Con icono', icon, iconColor: '#FBBF24' });
    await expect.element(status()).toHaveTextContent('Con icono');
    const svg = status().element().querySelector<SVGSVGElement>('.kv-snack__icon svg')!;
    expect(getComputedStyle(svg).width).toBe('20px');
    expect(getComputedStyle(svg).color).toBe('rgb(251, 191, 36)');
    expect(getComputedStyle(svg.firstElementChild!).fill).toBe(firstShapeFill);
  });

  // An address is not SVG text, so no icon element is made at all, and the message itself still
  // shows.
  it('draw no icon for something that is not an inline SVG', async () => {
    await renderApp(<Plain title="Inicio" />);
    showSnack({ text: 'Sin icono', icon: 'https://example.com/icon.svg' });
    await expect.element(status()).toHaveTextContent('Sin icono');
    expect(status().element().querySelector('.kv-snack__icon')).toBeNull();
  });
});

describe('banners of new events', () => {
  const status = () => page.getByRole('status');
  // Shows a banner with defaults that the cases override where they matter. Without a key it
  // cannot replace another banner, so it waits its turn if something is on screen.
  const banner = (title: string, options: { key?: string; durationMs?: number; onPress?: () => void } = {}) =>
    showBanner({
      kind: 'conversation',
      icon: chatbubbles,
      title,
      text: '¿Sigue disponible?',
      durationMs: options.durationMs ?? 6000,
      key: options.key,
      action: { label: 'VER', onPress: options.onPress ?? (() => undefined) },
    });

  it('its action hides it and runs; a snack bar takes its place at once', async () => {
    await renderApp(<Plain title="Inicio" />);
    const opened: string[] = [];
    const first = banner('Nuevo mensaje', { onPress: () => opened.push('chat') });
    await expect.element(status()).toHaveStyle({ backgroundColor: 'rgb(30, 58, 138)' });
    await page.getByRole('button', { name: 'VER' }).click();
    expect(await first.closed).toBe('action');
    expect(opened).toEqual(['chat']);
    const second = banner('Otro mensaje');
    showSnack('Artículo retirado del carrito');
    // A banner pushed off by a snack bar is over: it ends as 'replaced' and does not go back to
    // the queue to show again later.
    expect(await second.closed).toBe('replaced');
    await expect.element(status()).toHaveTextContent('Artículo retirado del carrito');
  });

  it('waits behind a snack bar until it ends, and no longer than 4 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderApp(<Plain title="Inicio" />);
    const welcome = showSnack({ text: '¡Bienvenido de nuevo, Ana!', durationMs: 2000 });
    banner('Nuevo mensaje');
    await expect.element(status()).toHaveTextContent('Bienvenido');
    // The first way out of the wait: the snack bar ends after 2000 ms, before the 4000 ms limit,
    // and the banner follows at once.
    vi.advanceTimersByTime(2000);
    expect(await welcome.closed).toBe('timeout');
    await expect.element(status()).toHaveTextContent('Nuevo mensaje');

    // The second way out: this snack bar would stay 20 seconds, but the banner behind it may wait
    // 4000 ms at most. At 3999 ms the snack bar is still there; 1 ms later it is cut short with 16
    // seconds left.
    const busy = showSnack({ text: 'Analizando fotos con IA (Google Gemini)...', busy: true, durationMs: 20_000 });
    banner('Pedido confirmado');
    vi.advanceTimersByTime(3999);
    await expect.element(status()).toHaveTextContent('Analizando');
    vi.advanceTimersByTime(1);
    expect(await busy.closed).toBe('replaced');
    await expect.element(status()).toHaveTextContent('Pedido confirmado');
  });

  it('show one after another, a newer one of the same key in place of the older', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderApp(<Plain title="Inicio" />);
    banner('Ana: hola', { key: 'chat-7' });
    const waiting = banner('Luis: ¿precio?', { key: 'chat-9' });
    // The older banner with this key is still waiting, so it is dropped from the queue and the
    // newer one is queued. Its promise ends as 'replaced' although it was never on screen.
    const newer = banner('Luis: ¿envío?', { key: 'chat-9' });
    expect(await waiting.closed).toBe('replaced');
    // This key is the one on screen, so the banner skips the queue and takes that place at once,
    // with a full 6000 ms of its own. The one for 'chat-9' goes on waiting and shows after it.
    banner('Ana: ¿sigue?', { key: 'chat-7' });
    await expect.element(status()).toHaveTextContent('Ana: ¿sigue?');
    vi.advanceTimersByTime(6000);
    await expect.element(status()).toHaveTextContent('Luis: ¿envío?');
    vi.advanceTimersByTime(6000);
    expect(await newer.closed).toBe('timeout');
    await expect.element(status()).not.toBeInTheDocument();
  });

  it('hiding the banners leaves the snack bar and drops the banners that wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderApp(<Plain title="Inicio" />);
    showSnack('Producto eliminado exitosamente');
    const call = banner('Llamada entrante', { durationMs: 15_000 });
    hideBanners();
    expect(await call.closed).toBe('hidden');
    // Runs out the snack bar's default time. A banner still in the queue would come up at this
    // moment, so an empty screen shows that it was really dropped.
    vi.advanceTimersByTime(4000);
    await expect.element(status()).not.toBeInTheDocument();
    // Now nothing else is on screen, so the banner shows at once and the second call has to remove
    // a visible one rather than a waiting one.
    banner('Llamada entrante');
    hideBanners();
    await expect.element(status()).not.toBeInTheDocument();
  });
});

/** A page whose fixed bottom bar holds a button, over content that scrolls or not. */
function BarPage({ rows }: { rows: number }) {
  // The 72 px bar sits below the scrolling part instead of over it. The number of 60 px rows
  // decides whether that part scrolls: 40 rows make 2400 px, two rows only 120 px.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {Array.from({ length: rows }, (_, index) => (
          <button key={index} style={{ display: 'block', height: 60, width: '100%' }}>
            Fila {index + 1}
          </button>
        ))}
      </div>
      <div style={{ height: 72 }}>
        <button style={{ height: 56, width: '100%' }}>Comprar</button>
      </div>
    </div>
  );
}

function AskSheet() {
  return (
    <div style={{ padding: 16 }}>
      <textarea aria-label="Pregunta" />
      <button style={{ height: 48, width: '100%' }}>Publicar Pregunta</button>
    </div>
  );
}

describe('where a snack bar sits', () => {
  const rectOf = (element: Element) => element.getBoundingClientRect();
  const snackRect = () => rectOf(page.getByRole('status').element());

  it('above a fixed bottom bar, while buttons of content that scrolls may pass under it', async () => {
    await renderApp(<BarPage rows={40} />);
    showSnack('¡Agregado al carrito!');
    const bar = rectOf(page.getByRole('button', { name: 'Comprar' }).element());
    // In its place from the first frame: it does not glide up from the screen's edge over the bar.
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    expect(snackRect().bottom).toBeLessThanOrEqual(bar.top);
    // The upper bound alone would accept a snack bar anywhere higher up. Together the two checks
    // hold its lower edge within 20 px above the bar. They are read once without polling, so a
    // later correction of the place would not hide a wrong first position.
    expect(snackRect().bottom).toBeGreaterThan(bar.top - 20);
  });

  it('above the button just tapped, even in content that scrolls, so the next tap reaches it', async () => {
    await renderApp(<BarPage rows={40} />);
    // The match must be exact, because 'Fila 1' is also the start of 'Fila 10' and others.
    const scroller = page.getByRole('button', { name: 'Fila 1', exact: true }).element().parentElement!;
    // Nineteen rows of 60 px lie above 'Fila 20', so it starts 1140 px down the list; scrolled by
    // 370 px, its top is 770 px below the top of the scrolling part.
    scroller.scrollTop = 370;
    const row = page.getByRole('button', { name: 'Fila 20', exact: true });
    (row.element() as HTMLElement).addEventListener('click', () => showSnack('Por favor ingresa la dirección de entrega'));
    const rowTop = () => rectOf(row.element()).top;
    // A row low on the screen, just above the fixed bar, where a snack bar at the bottom would sit.
    expect(rowTop()).toBeGreaterThan(window.innerHeight - 72 - 60 - 48);
    await row.click();
    await expect.poll(() => snackRect().bottom).toBeLessThanOrEqual(rowTop());
  });

  it('above the buttons of a list that does not scroll', async () => {
    await renderApp(<BarPage rows={2} />);
    showSnack('Por favor escribe tu pregunta.');
    const bar = rectOf(page.getByRole('button', { name: 'Comprar' }).element());
    await expect.poll(() => snackRect().bottom).toBeLessThanOrEqual(bar.top);
  });

  it('above the field being typed into, in a sheet or in content that scrolls, and down again once the field is left', async () => {
    await renderApp(<BarPage rows={40} />);
    const scroller = page.getByRole('button', { name: 'Fila 1', exact: true }).element().parentElement!;
    const note = document.createElement('input');
    note.setAttribute('aria-label', 'Nota');
    note.style.cssText = 'display: block; height: 44px; width: 100%';
    // Puts the field after the first 14 rows, far enough down to be scrolled to the lower end of
    // the list.
    scroller.insertBefore(note, scroller.children[14]!);
    // The field low in the list, where a snack bar above the bar would cover it.
    scroller.scrollTop = note.offsetTop - scroller.offsetTop - (scroller.clientHeight - 60);
    const noteTop = () => rectOf(note).top;
    expect(noteTop()).toBeGreaterThan(window.innerHeight - 72 - 44 - 60);
    showSnack({ text: 'Por favor escribe tu pregunta.', durationMs: 20_000 });
    const bar = rectOf(page.getByRole('button', { name: 'Comprar' }).element());
    // While the field has no focus it is treated like other scrolling content, and the snack bar
    // may lie over it just above the bar. Typing then moves it up, and leaving the field brings it
    // back.
    await expect.poll(() => snackRect().bottom).toBeGreaterThan(bar.top - 20);
    await userEvent.type(note, 'Hola');
    await expect.poll(() => snackRect().bottom).toBeLessThanOrEqual(noteTop());
    note.blur();
    await expect.poll(() => snackRect().bottom).toBeGreaterThan(bar.top - 20);
    hideCurrentSnack();

    void openSheet(<AskSheet />);
    const question = page.getByRole('textbox', { name: 'Pregunta' });
    await expect.element(question).toBeVisible();
    // The sheet must have come to rest before its field is used and measured; during the opening
    // animation the rectangles are still changing.
    await vi.waitFor(() => expect(document.getAnimations()).toEqual([]));
    await userEvent.type(question, '¿Tiene garantía?');
    showSnack({ text: 'Error al enviar pregunta', tone: 'error', durationMs: 20_000 });
    await expect.poll(() => snackRect().bottom).toBeLessThanOrEqual(rectOf(question.element()).top);
  });

  it('above a sheet’s button, and back down when the sheet closes', async () => {
    await renderApp(<Plain title="Inicio" />);
    void openSheet(<AskSheet />);
    await expect.element(page.getByRole('button', { name: 'Publicar Pregunta' })).toBeVisible();
    showSnack({ text: 'Por favor escribe tu pregunta.', durationMs: 20_000 });
    const action = rectOf(page.getByRole('button', { name: 'Publicar Pregunta' }).element());
    await expect.poll(() => snackRect().bottom).toBeLessThanOrEqual(action.top);
    pressBack();
    // The plain page under the sheet has no bottom bar, so the snack bar returns to within 20 px
    // of the window's edge. Its 20 second life keeps it on screen through all these steps.
    await expect.poll(() => window.innerHeight - snackRect().bottom).toBeLessThan(20);
  });
});
