import { TabTitlePage } from '../tab_title_page';

/** The buyer's purchases and the seller's sales; `isActive` tells whether its tab is the current one. */
export function OrdersScreen(_props: { initialTab: number; isActive: boolean }) {
  return <TabTitlePage title="Pedidos" />;
}
