import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pressBack, renderApp } from '../../../test/render_app';
import { usePage } from '../navigator';
import { hideCurrentSnack, openDialog, openSheet, showBanner, showBlockingSpinner, showSnack, useOverlay } from './index';

function Plain({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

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

afterEach(() => {
  vi.useRealTimers();
});

describe('the back button over overlays', () => {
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
    await page.getByTestId('overlay-dialog').click({ position: { x: 5, y: 5 } });
    expect(await dismissed).toBeUndefined();
  });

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
    pressBack();
    expect(navigator.depth).toBe(0);
  });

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
  const at = (y: number) => new Touch({ identifier: 1, target, clientX: 120, clientY: y });
  const send = (type: string, y: number, touching: boolean) => {
    const event = new TouchEvent(type, { touches: touching ? [at(y)] : [], changedTouches: [at(y)], bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };
  send('touchstart', fromY, true);
  const moves = toYs.map((y) => send('touchmove', y, true));
  if (rest) {
    await new Promise((r) => setTimeout(r, 80));
    moves.push(send('touchmove', toYs.at(-1)!, true));
  }
  send('touchend', toYs.at(-1)!, false);
  return moves.map((move) => move.defaultPrevented);
}

describe('swiping a sheet down', () => {
  const heading = () => page.getByRole('heading', { name: 'Filtros' });

  it('closes it without a result, the sheet following the finger instead of the page scrolling', async () => {
    await renderApp(<Plain title="Inicio" />);
    const sheet = openSheet<string>(<TallSheet />);
    await expect.element(heading()).toBeVisible();
    expect(await swipe(heading().element(), 300, [304, 340, 420, 520])).toEqual([false, true, true, true]);
    expect(await sheet).toBeUndefined();
  });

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
    await new Promise((r) => setTimeout(r, 250));
    await expect.element(heading()).toBeVisible();
    expect((page.getByRole('dialog').element() as HTMLElement).style.transform).toBe('');
    await page.getByRole('button', { name: 'Aplicar' }).click();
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
    (button.element() as HTMLElement).click();
    expect(await sheet).toBeUndefined();
  });
});

describe('snack bars', () => {
  it('show one after another, each for its time, 4 s unless told', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderApp(<Plain title="Inicio" />);
    const first = showSnack('Primero');
    showSnack({ text: 'Segundo', durationMs: 6000 });
    await expect.element(page.getByRole('status')).toHaveTextContent('Primero');
    vi.advanceTimersByTime(3999);
    await expect.element(page.getByRole('status')).toHaveTextContent('Primero');
    vi.advanceTimersByTime(1);
    expect(await first.closed).toBe('timeout');
    await expect.element(page.getByRole('status')).toHaveTextContent('Segundo');
    vi.advanceTimersByTime(5999);
    await expect.element(page.getByRole('status')).toHaveTextContent('Segundo');
    vi.advanceTimersByTime(1);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('"hide the current one" brings the next at once; hiding a queued one drops it', async () => {
    await renderApp(<Plain title="Inicio" />);
    showSnack('Uno');
    const dropped = showSnack('Dos');
    showSnack({ text: 'Tres', tone: 'error' });
    dropped.hide();
    expect(await dropped.closed).toBe('hidden');
    hideCurrentSnack();
    await expect.element(page.getByRole('status')).toHaveTextContent('Tres');
    await expect.element(page.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
  });

  it('outlive the page that showed them', async () => {
    const { navigator } = await renderApp(<Plain title="Inicio" />);
    const left = navigator.push(<LeavingPage />);
    await page.getByRole('button', { name: 'Guardar y salir' }).click();
    await left;
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    await expect.element(page.getByRole('status')).toHaveTextContent('Guardado');
    await expect.element(page.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
  });

  it('a banner queues with them, and its action hides it and runs', async () => {
    await renderApp(<Plain title="Inicio" />);
    const opened: string[] = [];
    const banner = showBanner({
      kind: 'conversation',
      icon: 'chatbubbles',
      title: 'Nuevo mensaje',
      text: '¿Sigue disponible?',
      durationMs: 6000,
      action: { label: 'VER', onPress: () => opened.push('chat') },
    });
    showSnack('Después');
    await expect.element(page.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(30, 58, 138)' });
    await page.getByRole('button', { name: 'VER' }).click();
    expect(await banner.closed).toBe('action');
    expect(opened).toEqual(['chat']);
    await expect.element(page.getByRole('status')).toHaveTextContent('Después');
  });
});
