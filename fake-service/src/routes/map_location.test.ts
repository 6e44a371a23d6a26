/*
 * Checks the delivery map flow over HTTP: open the page, post its form, then look the point up by
 * token. Each test gets its own connection and a reset to the demo scenario, so tokens saved by
 * one test are not found by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../../test/fake_service';

let url = '';

beforeEach(async () => {
  const service = connectFakeService();
  url = service.url;
  await service.control.reset('demo');
});

/**
 * Returns status and parsed body together, so a test can compare the whole answer at once.
 */
const lookup = async (token: string) => {
  const response = await fetch(`${url}/api/v1/map-location?token=${token}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('the site’s map page and the lookup by token', () => {
  it('stores the point saved on the page under its token, and only there', async () => {
    const page = await (await fetch(`${url}/mapa-entrega?token=chk_1&city=La%20Paz`)).text();
    expect(page).toContain('value="-16.5"');
    expect(page).toContain('Guardar Ubicación');
    // Opening the page alone must store nothing; only the post below does.
    expect((await lookup('chk_1')).status).toBe(404);
    const saved = await fetch(`${url}/mapa-entrega`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: 'chk_1', lat: '-16.51', lng: '-68.12', address: 'Av. Arce 2631' }),
    });
    expect(saved.status).toBe(200);
    expect(await lookup('chk_1')).toEqual({
      status: 200,
      body: { status: 'success', data: { lat: -16.51, lng: -68.12, address: 'Av. Arce 2631', maps_url: 'https://www.google.com/maps?q=-16.51,-68.12' } },
    });
    expect((await lookup('chk_2')).status).toBe(404);
  });

  it('writes what the query brings as text, never as markup', async () => {
    // The token decodes to a quote, a closing bracket and a script tag, which unescaped would
    // break out of the hidden input's value attribute.
    const page = await (await fetch(`${url}/mapa-entrega?token=%22%3E%3Cscript%3E&city=%3Cb%3E`)).text();
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<b>');
  });

  it('refuses a point outside the globe', async () => {
    // Latitude 95 is above the limit of 90 while longitude 10 is valid, so the latitude alone
    // causes the refusal.
    const saved = await fetch(`${url}/mapa-entrega`, { method: 'POST', body: new URLSearchParams({ token: 't', lat: '95', lng: '10' }) });
    expect(saved.status).toBe(422);
    expect((await lookup('t')).status).toBe(404);
  });
});
