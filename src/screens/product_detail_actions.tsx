import { useCallback, useRef } from 'react';
import { checkmarkCircle } from 'ionicons/icons';
import { errorText } from '../core/error_text';
import type { Navigator, PageHandle } from '../core/navigator';
import { openSheet, showBlockingSpinner, showSnack, type SnackHandle } from '../core/overlays';
import type { InquiryQaModel, ProductModel } from '../data/models/product_model';
import { clipboard } from '../platform/clipboard';
import { urlOpener } from '../platform/url_opener';
import { addOneUnit, type UnitsBefore } from './add_to_cart';
import { askQuestionOnce, type QuestionsBefore } from './ask_question';
import { LoginScreen } from './auth/login_screen';
import { CartScreen } from './cart/cart_screen';
import { ChatConversationScreen } from './chat/chat_conversation_screen';
import { EditProductScreen } from './edit_product_screen';
import { CheckoutScreen } from './order/checkout_screen';
import { IntentKeys } from '../core/intent_keys';
import type { ProductDetailServices } from './product_detail_state';
import { AnswerSheet, AskQuestionSheet, QUESTION_PUBLISHED, type SignInNeeded } from './product_detail_questions';
import { shareLink, whatsAppLink } from './product_detail_rules';

export interface ProductActionsContext {
  readonly product: ProductModel | null;
  readonly services: ProductDetailServices;
  readonly navigator: Navigator;
  readonly page: PageHandle;
  readonly passSignInGate: () => Promise<boolean>;
  readonly loadProduct: () => Promise<void>;
}

export interface ProductActions {
  share(): Promise<void>;
  edit(): Promise<void>;
  openWhatsApp(): Promise<void>;
  startOfficialChat(): Promise<void>;
  addToCart(): Promise<void>;
  buy(): Promise<void>;
  openCart(): void;
  askQuestion(): void;
  answerQuestion(item: InquiryQaModel): void;
}

/** Shown before WhatsApp opens: the page cannot see what is said there. */
const WHATSAPP_SAFETY_TEXT = '⚠️ Por seguridad, nunca envíes pagos por adelantado y revisa el producto antes de pagar.';
const WHATSAPP_UNAVAILABLE_TEXT = 'No se pudo abrir WhatsApp en este dispositivo.';

/**
 * What the product page lets a user do with the listing it holds. Every action does nothing while no
 * listing is held, and touches the page after an `await` only while the page is still shown.
 */
export function useProductActions(context: ProductActionsContext): ProductActions {
  const { product, services, navigator, page, passSignInGate, loadProduct } = context;
  const shown = useCallback(() => !page.isClosed, [page]);

  const share = async () => {
    if (!product) return;
    const link = shareLink(product);
    if (link === null) {
      showSnack({ text: 'El enlace de esta publicación no es válido.', tone: 'error' });
      return;
    }
    try {
      await clipboard().writeText(link);
    } catch {
      if (shown()) showSnack({ text: 'No se pudo copiar el enlace al portapapeles.', tone: 'error' });
      return;
    }
    if (shown()) showSnack({ text: `¡Enlace copiado al portapapeles!\n${link}`, tone: 'success', durationMs: 3000, icon: checkmarkCircle, maxLines: 2 });
  };

  const edit = async () => {
    if (!product) return;
    const saved = await navigator.push<boolean>(<EditProductScreen product={product} />);
    if (saved === true && shown()) await loadProduct();
  };

  const openWhatsApp = async () => {
    if (!product) return;
    const link = whatsAppLink(product);
    if (link === null) {
      showSnack('El vendedor no tiene configurado un teléfono de WhatsApp.');
      return;
    }
    const safety = showSnack({ text: WHATSAPP_SAFETY_TEXT, tone: 'slate' });
    const opener = urlOpener();
    try {
      if (await opener.canOpen(link)) {
        await opener.openExternal(link);
        return;
      }
    } catch {
      // Refused by the system: told below like a link nothing can open.
    }
    // The advice is read first; when a later tap's snack took its place, the user has moved on.
    if ((await safety.closed) !== 'replaced' && shown()) showSnack(WHATSAPP_UNAVAILABLE_TEXT);
  };

  const startOfficialChat = async () => {
    if (!product || !(await passSignInGate())) return;
    // Closed through its own handle whatever happens: never by closing whichever page is on top.
    const spinner = showBlockingSpinner();
    try {
      const conversation = await services.chat.startChat(product.id);
      spinner.close();
      if (shown()) void navigator.push(<ChatConversationScreen conversationId={conversation.id} conversation={conversation} />);
    } catch (error) {
      spinner.close();
      if (shown()) showSnack({ text: `No se pudo abrir el chat: ${errorText(error)}`, tone: 'error' });
    }
  };

  // The snack of the latest add offers the cart: once the cart opens it has said its piece, and must
  // not stay over the cart's own buttons.
  const addedSnack = useRef<SnackHandle | null>(null);
  const openCart = () => {
    addedSnack.current?.hide();
    void navigator.push(<CartScreen />);
  };

  const adding = useRef(false);
  // The add whose outcome stayed unknown: the next tap looks in the cart again before it sends.
  const addKeys = useRef(new IntentKeys<UnitsBefore>());
  const addToCart = async () => {
    // Set before the first await: a second tap while this one runs adds nothing.
    if (!product || adding.current) return;
    adding.current = true;
    try {
      if (!(await passSignInGate())) return;
      const failed = await addOneUnit(product.id, addKeys.current);
      if (!shown()) return;
      if (failed === null) addedSnack.current = showSnack({ text: '¡Agregado al carrito!', tone: 'success', durationMs: 3000, icon: checkmarkCircle, action: { label: 'VER CARRITO', onPress: openCart } });
      else showSnack({ text: failed.text, tone: 'error' });
    } finally {
      adding.current = false;
    }
  };

  const buy = async () => {
    if (!product || !(await passSignInGate())) return;
    // The checkout's result is not awaited: this page does not reload after it.
    if (shown()) void navigator.push(<CheckoutScreen product={product} />);
  };

  const sheetPage = { pageSignal: page.signal, onPublished: () => void loadProduct() };

  // One key per question as typed: sending the same text again after a lost answer (or the network
  // sending a copy) does not post it twice, and a tap after a lost answer first looks for it among the
  // listing's questions. Once it is published the same words are a new question.
  const questionKeys = useRef(new IntentKeys<QuestionsBefore>());
  const askOnce = (productId: number, question: string) => askQuestionOnce(services, questionKeys.current, productId, question);

  /**
   * The question sheet; `draft` is a text kept from an earlier opening. A question refused for want of
   * an account opens the sign-in, and is sent once signed in; back from the sign-in brings the sheet
   * back with the text in it.
   */
  const openQuestionSheet = async (draft: string): Promise<void> => {
    if (!product) return;
    const id = product.id;
    const publish = (question: string) => askOnce(id, question);
    const outcome = await openSheet<SignInNeeded>(<AskQuestionSheet {...sheetPage} draft={draft} publish={publish} isSignedIn={() => services.auth.isLoggedIn()} />, { bare: true });
    if (!outcome || !shown()) return;
    const question = outcome.signIn;
    const signedIn = (await navigator.push<boolean>(<LoginScreen />)) === true;
    if (!shown()) return;
    if (!signedIn) return openQuestionSheet(question);
    try {
      await publish(question);
      if (!shown()) return;
      showSnack({ text: QUESTION_PUBLISHED, tone: 'success' });
      void loadProduct();
    } catch (error) {
      if (!shown()) return;
      showSnack(errorText(error));
      return openQuestionSheet(question);
    }
  };

  const askQuestion = () => void openQuestionSheet('');

  const answerQuestion = (item: InquiryQaModel) => {
    if (!product) return;
    void openSheet(<AnswerSheet {...sheetPage} item={item} publish={(answer) => services.products.answerQuestion(item.id, answer)} />, { bare: true });
  };

  return { share, edit, openWhatsApp, startOfficialChat, addToCart, buy, openCart, askQuestion, answerQuestion };
}
