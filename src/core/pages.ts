import type { ReactNode } from 'react';

/**
 * Pages that code below the screens opens (the product card, for now): the screens are built on top
 * of those widgets, so the widgets cannot import them. The app root hands the real pages in at start;
 * tests hand in pages of their own.
 */
export interface AppPages {
  productDetail(productId: number): ReactNode;
  search(filter: { readonly seller: string }): ReactNode;
}

let provided: Partial<AppPages> = {};

export function providePages(pages: Partial<AppPages>): void {
  provided = { ...provided, ...pages };
}

/** Each page, or null while no screen has been handed in for it. */
export const pages = {
  productDetail: (productId: number): ReactNode | null => provided.productDetail?.(productId) ?? null,
  search: (filter: { readonly seller: string }): ReactNode | null => provided.search?.(filter) ?? null,
};
