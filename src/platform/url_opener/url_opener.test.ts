/*
 * Checks the web opener's `canOpen` against a table of links and expected answers.
 */
import { describe, expect, it } from 'vitest';
import { createWebUrlOpener } from './web';

describe('a browser says it can open', () => {
  // The last two rows have no scheme, so `new URL` throws and the answer is false.
  it.each([
    ['https://korvenda.com/en-vivo', true],
    ['http://127.0.0.1:8080/mapa-entrega?token=prof_1', true],
    ['mailto:ayuda@korvenda.com', true],
    ['tel:+59170000000', true],
    ['whatsapp://send?text=hola', false],
    ['javascript:alert(1)', false],
    ['wa.me/59170000000', false],
    ['', false],
  ])('%j: %s', async (url, expected) => {
    expect(await createWebUrlOpener().canOpen(url)).toBe(expected);
  });
});
