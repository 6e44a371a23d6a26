import { TabTitlePage } from './tab_title_page';

/** Publishing a listing; `isActive` tells whether its tab is the current one. */
export function PublishProductScreen(_props: { isActive: boolean }) {
  return <TabTitlePage title="Publicar" />;
}
