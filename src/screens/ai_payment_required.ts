import { showSnack } from '../core/overlays';

/**
 * The service refused an AI feature for want of wallet balance or the AI plan. Until the paid-services
 * page can say so itself, a snack bar tells the seller what is missing.
 */
export function openAiPaymentRequired(): void {
  showSnack({
    text: 'Saldo Insuficiente: para usar Descripción y Palabras Clave con IA necesitas saldo en tu billetera o contar con el Plan Premium IA Ilimitado.',
    tone: 'error',
    durationMs: 6000,
  });
}
