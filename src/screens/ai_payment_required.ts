import { navigatorKey } from '../core/navigator';

/**
 * The service refused an AI feature for want of wallet balance or the AI plan: the paid-services
 * page's dialog says so and offers the recharge. Loaded on demand, so the forms' first download
 * does not carry the paid-services page.
 */
export async function openAiPaymentRequired(): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  const { PremiumServicesScreen } = await import('./premium/premium_services_screen');
  await PremiumServicesScreen.showAiPaymentRequiredDialog(navigator);
}
