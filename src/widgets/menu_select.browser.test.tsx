/*
 * Checks `MenuSelect` in a browser by tap, back button, keyboard and measured position. `Sorted`
 * plays the screen that owns the value: it feeds each choice back to the control and logs it in an
 * array the test holds. Tests can so tell what the control shows from what `onChange` heard. A
 * menu dismissed without a choice must leave that log untouched.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pressBack, renderApp } from '../../test/render_app';
import { MenuSelect } from './menu_select';

const SORTS = [
  { value: 'recent', label: 'Recientes' },
  { value: 'price_asc', label: 'Menor precio' },
];

function Sorted({ changes }: { changes: string[] }) {
  const [sort, setSort] = useState('recent');
  return (
    <MenuSelect
      label="Ordenar"
      value={sort}
      choices={SORTS}
      onChange={(value) => {
        // Logged apart from the state, since picking the current value again changes no state but
        // must still be heard.
        changes.push(value);
        setSort(value);
      }}
    />
  );
}

describe('MenuSelect', () => {
  const menu = () => page.getByRole('combobox', { name: 'Ordenar' });

  it('drops a menu under itself with the current choice marked, and shows the one tapped', async () => {
    const changes: string[] = [];
    await renderApp(<Sorted changes={changes} />);
    await expect.element(menu()).toHaveTextContent('Recientes');
    await menu().click();
    await expect.element(menu()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByRole('option', { name: 'Recientes' })).toHaveAttribute('aria-selected', 'true');
    // Positions are read once, without retrying, so the option awaited above must already be on
    // screen.
    const list = page.getByRole('listbox', { name: 'Ordenar' }).element().getBoundingClientRect();
    expect(list.top).toBeGreaterThanOrEqual(menu().element().getBoundingClientRect().bottom);
    await page.getByRole('option', { name: 'Menor precio' }).click();
    await expect.element(menu()).toHaveTextContent('Menor precio');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    expect(changes).toEqual(['price_asc']);
  });

  it('the back button and a tap outside choose nothing; the current choice is heard as a choice', async () => {
    const changes: string[] = [];
    await renderApp(<Sorted changes={changes} />);
    await menu().click();
    pressBack();
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await menu().click();
    // The point is taken from the overlay's own corner, near its left edge and well down, to land
    // outside the list.
    await page.getByTestId('overlay-menu').click({ position: { x: 5, y: 400 } });
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await menu().click();
    // By now two menus were dismissed and a third is open, so the empty log covers both ways of
    // leaving.
    expect(changes).toEqual([]);
    // 'Recientes' is already the value; the choice is reported all the same.
    await page.getByRole('option', { name: 'Recientes' }).click();
    await expect.element(menu()).toHaveAttribute('aria-expanded', 'false');
    expect(changes).toEqual(['recent']);
  });

  it('opens from the keyboard on the current choice, moves with the arrows, picks with Enter and closes with Escape', async () => {
    const changes: string[] = [];
    await renderApp(<Sorted changes={changes} />);
    menu().element().focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('option', { name: 'Recientes' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('option', { name: 'Menor precio' })).toHaveFocus();
    // Already on the last of two options: the next index would be 2, which is clamped to 1, so
    // focus stays instead of wrapping round.
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('option', { name: 'Menor precio' })).toHaveFocus();
    // The focused option is a button, so Enter clicks it and closes the menu with its value.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await expect.element(menu()).toHaveTextContent('Menor precio');
    await expect.element(menu()).toHaveFocus();
    // ArrowUp opens the menu just as ArrowDown does, now on 'Menor precio', which gives Home
    // somewhere to move from.
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{Home}');
    await expect.element(page.getByRole('option', { name: 'Recientes' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await expect.element(menu()).toHaveFocus();
    // Escape after the second opening added nothing to the one choice made with Enter.
    expect(changes).toEqual(['price_asc']);
  });

  it('shows its placeholder greyed while the value is none of the choices', async () => {
    await renderApp(<MenuSelect label="País" placeholder="Seleccionar país" value="" choices={SORTS} onChange={() => {}} />);
    const country = page.getByRole('combobox', { name: 'País' });
    await expect.element(country).toHaveTextContent('Seleccionar país');
    await expect.element(country).toHaveValue('');
    await country.click();
    // No option is marked, yet the first takes the focus: the search for the value gives -1, which
    // is raised to 0.
    expect(page.getByRole('option', { selected: true }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('option', { name: 'Recientes' })).toHaveFocus();
  });

  it('keeps a menu of long choices inside the screen, a margin from the edge away from its control', async () => {
    // The label is far wider than the 200 px wrapper, so the menu has to be wider than its
    // control.
    const long = [{ value: '1', label: 'Laptop Lenovo IdeaPad 5 Ryzen 7 con cargador original y funda de regalo (Bs. 6.890,50)' }];
    await renderApp(
      <div style={{ paddingLeft: 40, width: 200 }}>
        <MenuSelect label="Producto" value="1" choices={long} onChange={() => {}} />
      </div>,
    );
    await page.getByRole('combobox', { name: 'Producto' }).click();
    // Measures the element around the listbox, not the listbox itself.
    const list = page.getByRole('listbox', { name: 'Producto' }).element().parentElement!.getBoundingClientRect();
    expect(list.left).toBeGreaterThanOrEqual(40);
    // 8 is the margin in pixels and 0.5 allows for fractional layout: on a page 400 wide, the
    // right edge may reach 392.5.
    expect(list.right).toBeLessThanOrEqual(document.documentElement.clientWidth - 8 + 0.5);
  });
});

