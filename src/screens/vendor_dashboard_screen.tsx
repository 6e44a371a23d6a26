import { TabTitlePage } from './tab_title_page';

/** The account tab; `isActive` tells whether its tab is the current one. */
export function VendorDashboardScreen(_props: { isActive: boolean }) {
  return <TabTitlePage title="Mi Cuenta" />;
}
