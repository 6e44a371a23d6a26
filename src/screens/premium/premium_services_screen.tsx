import { PendingScreen } from '../pending_screen';

export interface PremiumServicesScreenProps {
  /** The listing to boost. */
  productId?: number | null;
  /** The code of the service to select first. */
  initialServiceCode?: string | null;
}

/** The paid services: listing boosts, the unlimited AI plan and wallet recharges; closes with true after a payment. */
export function PremiumServicesScreen(_props: PremiumServicesScreenProps) {
  return <PendingScreen title="Servicios Premium" text="Aquí podrás destacar tus productos y contratar los servicios de pago." />;
}
