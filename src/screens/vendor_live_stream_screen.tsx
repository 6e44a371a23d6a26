import { PendingScreen } from './pending_screen';

/** The seller's live-selling announcement. */
export function VendorLiveStreamScreen() {
  return <PendingScreen title="Venta En Vivo" text="Aquí anunciarás tus transmisiones en vivo." />;
}
