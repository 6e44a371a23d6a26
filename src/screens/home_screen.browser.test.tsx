import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FakeServiceControl } from '../../fake-service/src/control_client';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { HOME_COUNTS_REFRESH_MS } from './home_screen_state';
import { HomeScreen } from './home_screen';

let control: FakeServiceControl;

beforeEach(async () => {
  control = connectFakeService().control;
  freshStore();
  await control.reset('demo');
});

afterEach(() => {
  vi.useRealTimers();
});

const countRequests = async (path: string) => (await control.requests(path)).length;
const grid = () => page.getByRole('list', { name: 'Publicaciones' });

describe('HomeScreen', () => {
  it('asks for the unread counts again every 5 s while it is shown', async () => {
    // Only the page's own timer is faked, so requests still travel to the fake service. Vitest's
    // waiting helpers move fake clocks forward on their own: this test waits with a real timeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const countsAfterSettling = async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return [await countRequests('/api/v1/chat/unread-count'), await countRequests('/api/v1/notifications')];
    };
    await renderApp(<HomeScreen />);
    // Start-up and the first load each ask once.
    expect(await countsAfterSettling()).toEqual([2, 2]);
    vi.advanceTimersByTime(HOME_COUNTS_REFRESH_MS - 1);
    expect(await countsAfterSettling()).toEqual([2, 2]);
    vi.advanceTimersByTime(1);
    expect(await countsAfterSettling()).toEqual([3, 3]);
    vi.advanceTimersByTime(HOME_COUNTS_REFRESH_MS);
    expect(await countsAfterSettling()).toEqual([4, 4]);
  });

  it('tapping the selected tag again clears the tag filter', async () => {
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    const hogar = page.getByRole('button', { name: 'Hogar', exact: true });
    await hogar.click();
    await expect.element(hogar).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await control.requests('/api/v1/products')).at(-1)?.rawQuery).toBe('page=1&limit=20&tag=hogar');
    await hogar.click();
    await expect.element(hogar).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await control.requests('/api/v1/products')).at(-1)?.rawQuery).toBe('page=1&limit=20');
    await expect.poll(() => grid().getByRole('listitem').elements().length).toBe(10);
  });

  it('without tags shows no caption and no strip, and still the pills', async () => {
    await control.inject({ path: '/api/v1/tags', kind: 'status', status: 200, body: { status: 'success', data: [] } });
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    await expect.element(page.getByText('Palabras Clave Populares')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Usados' })).toBeVisible();
  });

  it('shows the place row only while listings are shown', async () => {
    await control.reset('empty');
    await renderApp(<HomeScreen />);
    await expect.element(page.getByText('No se encontraron publicaciones')).toBeVisible();
    await expect.element(page.getByText('En todas')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Cambiar' })).not.toBeInTheDocument();
  });

  it('asks for the counts again when the conversations page closes', async () => {
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    await expect.poll(() => countRequests('/api/v1/chat/unread-count')).toBe(2);
    await page.getByRole('button', { name: 'Mensajes y Chat' }).click();
    await expect.element(page.getByText('Inicia sesión para ver tus mensajes')).toBeVisible();
    expect(await countRequests('/api/v1/chat/unread-count')).toBe(2);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => countRequests('/api/v1/chat/unread-count')).toBe(3);
  });
});
