import { TabTitlePage } from './tab_title_page';

/** The home feed. */
export function HomeScreen() {
  return <TabTitlePage title="Inicio" />;
}
