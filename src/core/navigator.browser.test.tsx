/*
 * Drives the page stack in a browser: pages are pushed or replaced, then closed by their own
 * button or the back button, and the outcome is read from the promise the navigator returned. What
 * stays mounted, what is visible and when a page's signal aborts are checked along the way. The
 * last test mounts `NavigatorHost` itself, because its wait has to begin before a root exists.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { pressBack, renderApp } from '../../test/render_app';
import { FakeBackButton, useBackButton } from '../platform/back_button';
import { NavigatorHost, navigatorKey, usePage, type PageHandle } from './navigator';

/** A page that closes itself with the result its button names, and exposes its handle to the test. */
function ResultPage({ title, onHandle }: { title: string; onHandle?: (handle: PageHandle<string>) => void }) {
  const handle = usePage<string>();
  // Runs during render, so a test must wait for the heading before it uses the handle.
  onHandle?.(handle);
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={() => handle.close(`${title}: listo`)}>Cerrar {title}</button>
    </div>
  );
}

/** A first page with state of its own, to see that it survives pages pushed above it. */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>Contador {count}</button>;
}

// Clears the button a test has set, so it does not carry over into the next one.
afterEach(() => useBackButton(null));

describe('the navigator', () => {
  it('push resolves with the result the page closes with; the back button gives none', async () => {
    const { navigator } = await renderApp(<Counter />);
    const first = navigator.push<string>(<ResultPage title="Uno" />);
    await page.getByRole('button', { name: 'Cerrar Uno' }).click();
    expect(await first).toBe('Uno: listo');

    const second = navigator.push<string>(<ResultPage title="Dos" />);
    await expect.element(page.getByRole('heading', { name: 'Dos' })).toBeVisible();
    // Back closes the top page without an argument, hence the undefined result.
    pressBack();
    expect(await second).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Dos' })).not.toBeInTheDocument();
  });

  it('keeps the pages below the top mounted, hidden, with their state', async () => {
    const { navigator } = await renderApp(<Counter />);
    await page.getByRole('button', { name: 'Contador 0' }).click();
    void navigator.push(<ResultPage title="Encima" />);
    await expect.element(page.getByRole('heading', { name: 'Encima' })).toBeVisible();
    // `textContent` includes hidden text, so this shows the counter is still mounted with its
    // count; the next check shows it is out of sight.
    expect(document.body.textContent).toContain('Contador 1');
    await expect.element(page.getByText('Contador 1')).not.toBeVisible();
    pressBack();
    await expect.element(page.getByRole('button', { name: 'Contador 1' })).toBeVisible();
  });

  it('replace ends the replaced page at once with no result and hands the new result to its caller', async () => {
    const { navigator } = await renderApp(<Counter />);
    let firstHandle: PageHandle<string> | null = null;
    const first = navigator.push<string>(<ResultPage title="Entrar" onHandle={(h) => (firstHandle = h)} />);
    await expect.element(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    const second = navigator.replace<string>(<ResultPage title="Registro" />);
    // Resolves while "Registro" is still open: the replaced page's caller does not wait for the
    // new page.
    expect(await first).toBeUndefined();
    expect(firstHandle!.signal.aborted).toBe(true);
    await expect.element(page.getByRole('heading', { name: 'Entrar' })).not.toBeInTheDocument();
    // The new page took the old one's slot, so the depth stays 1 instead of growing to 2.
    expect(navigator.depth).toBe(1);
    await page.getByRole('button', { name: 'Cerrar Registro' }).click();
    expect(await second).toBe('Registro: listo');
  });

  it("aborts a page's signal when it closes, and a second close changes nothing", async () => {
    const { navigator } = await renderApp(<Counter />);
    let handle: PageHandle<string> | null = null;
    const result = navigator.push<string>(<ResultPage title="Señal" onHandle={(h) => (handle = h)} />);
    await expect.element(page.getByRole('heading', { name: 'Señal' })).toBeVisible();
    expect(handle!.signal.aborted).toBe(false);
    pressBack();
    expect(await result).toBeUndefined();
    expect(handle!.isClosed).toBe(true);
    // The promise has already settled with undefined, so the late "tarde" reaches nobody.
    handle!.close('tarde');
    expect(await result).toBeUndefined();
  });

  it('leaves the app when the back button is pressed on the first page', async () => {
    const button = new FakeBackButton();
    // Has to come before the render, since the host registers its back listener on the current
    // button when it mounts.
    useBackButton(button);
    const { navigator } = await renderApp(<Counter />);
    void navigator.push(<ResultPage title="Arriba" />);
    button.press();
    expect(button.exits).toBe(0);
    // No wait is needed between the presses: closing "Arriba" updates the stack at once, so this
    // press finds it empty and leaves the app.
    button.press();
    expect(button.exits).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Contador 0' })).toBeVisible();
  });

  it('the app-wide handle waits for the root before it gives the navigator', async () => {
    // Not awaited yet: with no root mounted, the call leaves a waiter that mounting the host
    // resolves, or that gives null after 2000 ms.
    const waiting = navigatorKey.whenReady(2000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await render(<NavigatorHost root={<Counter />} />);
    const navigator = await waiting;
    expect(navigator).not.toBeNull();
    void navigator!.push(<ResultPage title="Desde fuera" />);
    await expect.element(page.getByRole('heading', { name: 'Desde fuera' })).toBeVisible();
  });
});
