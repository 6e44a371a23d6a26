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
