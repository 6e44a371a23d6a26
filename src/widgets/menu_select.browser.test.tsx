import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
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
    const list = page.getByRole('listbox', { name: 'Ordenar' }).element().getBoundingClientRect();
    expect(list.top).toBeGreaterThanOrEqual(menu().element().getBoundingClientRect().bottom);
    await page.getByRole('option', { name: 'Menor precio' }).click();
    await expect.element(menu()).toHaveTextContent('Menor precio');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    expect(changes).toEqual(['price_asc']);
  });

  it('the back button, a tap outside and the current choice change nothing', async () => {
    const changes: string[] = [];
    await renderApp(<Sorted changes={changes} />);
    await menu().click();
    pressBack();
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await menu().click();
    await page.getByTestId('overlay-menu').click({ position: { x: 5, y: 400 } });
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await menu().click();
    await page.getByRole('option', { name: 'Recientes' }).click();
    await expect.element(menu()).toHaveAttribute('aria-expanded', 'false');
    expect(changes).toEqual([]);
  });
});
