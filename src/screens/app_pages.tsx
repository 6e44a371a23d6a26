import type { AppPages } from '../core/pages';
import { SearchScreen } from './search_screen';

/** The screens that widgets open (see core/pages.ts); the entry point hands them in at start. */
export const appPages: Partial<AppPages> = {
  search: ({ seller }) => <SearchScreen seller={seller} />,
};
