import { PendingScreen } from './pending_screen';

/** How buyers pay the seller: the QR image, the bank data and the automatic bank QR. */
export function VendorPaymentProfileScreen() {
  return <PendingScreen title="Cobro por Código QR y Bancos" text="Aquí configurarás cómo te pagan tus compradores." />;
}
