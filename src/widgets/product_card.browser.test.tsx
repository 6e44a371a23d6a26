/*
 * Renders `ProductCard` in a real browser against a fake service and checks what a user meets:
 * texts, badge colours, photo or placeholder, the room left for the price, and where a tap leads.
 * The service address and the two simple pages are set up once, when the module loads, and the
 * tests share them. Each test builds its listings from service-shaped JSON and overrides just the
 * fields its case is about.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { connectFakeService } from '../../test/fake_service';
import { showLargeText } from '../../test/large_text';
import { renderApp } from '../../test/render_app';
import { providePages } from '../core/pages';
import { ProductModel } from '../data/models/product_model';
import { ProductCard } from './product_card';

const { url } = connectFakeService();

/**
 * `seller` is merged key by key into the default seller, while `fields` comes last and replaces
 * whole top-level values.
 */
function product(fields: Record<string, unknown> = {}, seller: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson({
    id: 101,
    user_id: 2,
    title: 'Samsung Galaxy A54 128 GB',
    price: '2450.00',
    price_formatted: 'Bs. 2.450,00',
    city: 'Santa Cruz',
    condition: 'nuevo',
    primary_image: `${url}/media/products/101/0.png`,
    seller: { name: 'Mateo Rojas', store_name: 'Tecno Mateo', ...seller },
    ...fields,
  });
}

// Each page prints the argument it was opened with, so a heading such as "Producto 101" proves
// both the page and the id passed to it.
providePages({
  productDetail: (id) => <h1>Producto {id}</h1>,
  search: ({ seller }) => <h1>Vendedor {seller}</h1>,
});

function grid(...products: ProductModel[]) {
  return (
    <div>
      {products.map((p, i) => (
        <ProductCard key={i} product={p} />
      ))}
    </div>
  );
}

describe('ProductCard', () => {
  it('shows the listing as the service sent it and opens it on a tap', async () => {
    await renderApp(grid(product()));
    const card = page.getByRole('article', { name: 'Samsung Galaxy A54 128 GB' });
    await expect.element(card.getByText('Bs. 2.450,00')).toBeVisible();
    await expect.element(card.getByText('📍 Santa Cruz')).toBeVisible();
    await expect.element(card.getByText('NUEVO')).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    await expect.element(card.getByRole('img', { name: 'Samsung Galaxy A54 128 GB' })).toBeVisible();
    await card.getByText('Ver').click();
    await expect.element(page.getByRole('heading', { name: 'Producto 101' })).toBeVisible();
  });

  it('the seller link searches the seller by display name, without opening the listing', async () => {
    // Without a store name the display name falls back to the person's name; with the default
    // seller the card would show "Tecno Mateo".
    const { navigator } = await renderApp(grid(product({}, { store_name: null })));
    await page.getByRole('button', { name: 'Mateo Rojas' }).click();
    await expect.element(page.getByRole('heading', { name: 'Vendedor Mateo Rojas' })).toBeVisible();
    // Had the tap also reached the article around the link, the listing would have been pushed too
    // and the depth would be greater.
    expect(navigator.depth).toBe(1);
  });

  it.each([
    ['no image', { primary_image: null }],
    ['an image that fails to load', { primary_image: `${url}/media/missing.png` }],
  ])('%s: the grey placeholder, badge and texts as usual', async (_case, fields) => {
    await renderApp(grid(product({ ...fields, condition: 'Usado', city: '' })));
    const card = page.getByRole('article');
    // The loading state uses a similar grey box but without this test id, so for the missing file
    // this waits until the load has failed.
    await expect.element(card.getByTestId('image-placeholder')).toBeVisible();
    await expect.element(card.getByText('USADO')).toHaveStyle({ backgroundColor: 'rgb(245, 158, 11)' });
    await expect.element(card.getByText('📍', { exact: false })).not.toBeInTheDocument();
    await expect.element(card.getByText('Tecno Mateo')).toBeVisible();
  });

  // A grid cell is (screen width − 46) / 2 px wide: 137 on a 320 px phone, 183 on a 412 px one (166 on
  // a 360 px one, where the large text is looked at).
  it.each([
    ['a common phone', 183, 'Bs. 2.450,00', 1, true],
    ['a narrow phone', 137, 'Bs. 2.450,00', 1, false],
    ['a long price', 183, 'Bs. 1.234.567.890,00', 1, false],
    ['a short price in text at 130 %', 166, 'Bs. 35,00', 1.3, true],
    ['text at 130 %', 166, 'Bs. 2.450,00', 1.3, false],
  ])('%s: the price is never cut, and "Ver" shows only where it fits beside it', async (_case, cellWidth, price, textScale, seeShown) => {
    const restore = textScale === 1 ? null : await showLargeText(textScale);
    try {
      await renderApp(
        <div style={{ width: cellWidth }}>
          <ProductCard product={product({ price_formatted: price })} />
        </div>,
      );
      const priceText = page.getByText(price).element() as HTMLElement;
      await expect.element(priceText).toBeVisible();
      // The price keeps its full size instead of shrinking to fit: at 130 % that is 14.5 × 1.3 =
      // 18.85 px.
      expect(parseFloat(getComputedStyle(priceText).fontSize)).toBeCloseTo(14.5 * textScale);
      expect(priceText.scrollWidth).toBeLessThanOrEqual(priceText.clientWidth);
      const row = priceText.parentElement!.getBoundingClientRect();
      const whole = priceText.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout positions.
      expect(whole.top).toBeGreaterThanOrEqual(row.top - 0.5);
      expect(whole.bottom).toBeLessThanOrEqual(row.bottom + 0.5);
      const see = page.getByText('Ver').element().getBoundingClientRect();
      // "Ver" is in the document in every case, so being shown is judged by position: it must
      // start above the row's bottom edge and end within its right edge.
      expect(see.top < row.bottom && see.right <= row.right).toBe(seeShown);
      if (seeShown) expect(see.bottom).toBeLessThanOrEqual(row.bottom + 0.5);
    } finally {
      // Runs even when a check fails, so the large text does not carry over into the next case.
      await restore?.();
    }
  });

  it('draws a photo the browser already holds in its first frame, with no spinner before it', async () => {
    const address = `${url}/media/products/102/0.png`;
    const held = new Image();
    held.src = address;
    // Once this resolves the photo is loaded, so the card's own probe of the same address finds it
    // complete and starts as shown.
    await held.decode();
    // What the card holds each time the page settles after a change, as it would be drawn.
    const drawn: string[] = [];
    const watcher = new MutationObserver(() => {
      if (document.querySelector('.kv-card__loading')) drawn.push('spinner');
    });
    // Watching starts before the render; a spinner in the card's first frame would otherwise go
    // unnoticed.
    watcher.observe(document.body, { childList: true, subtree: true });
    try {
      await renderApp(grid(product({ primary_image: address })));
      await expect.element(page.getByRole('img', { name: 'Samsung Galaxy A54 128 GB' })).toBeVisible();
      expect(drawn).toEqual([]);
    } finally {
      watcher.disconnect();
    }
  });

  it('starts over when a refresh brings another photo address', async () => {
    function Refreshing() {
      const [photo, setPhoto] = useState(`${url}/media/missing.png`);
      return (
        <>
          <button onClick={() => setPhoto(`${url}/media/products/101/0.png`)}>Actualizar</button>
          <ProductCard product={product({ primary_image: photo })} />
        </>
      );
    }
    await renderApp(<Refreshing />);
    const card = page.getByRole('article');
    // The first photo must have failed before the address changes: the test is about leaving that
    // failed state, which the card does by keying the image on its address.
    await expect.element(card.getByTestId('image-placeholder')).toBeVisible();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(card.getByRole('img', { name: 'Samsung Galaxy A54 128 GB' })).toBeVisible();
  });
});
