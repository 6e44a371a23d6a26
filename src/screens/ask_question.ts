import { createOnce, type CreateOnceTexts } from '../core/create_once';
import type { IntentKeys } from '../core/intent_keys';
import type { InquiryQaModel } from '../data/models/product_model';
import type { AuthService } from '../data/services/auth_service';
import type { ProductService } from '../data/services/product_service';

/** The listing's questions before a question's first send, by id; null when they could not be read. */
export type QuestionsBefore = ReadonlySet<number> | null;

export const QUESTION_LOST_TEXTS: CreateOnceTexts = {
  notFound: 'Tu pregunta no aparece en la publicación: al tocar otra vez se revisará antes de enviarla.',
  unchecked: 'No se pudo revisar si tu pregunta quedó publicada: al tocar otra vez se revisará antes de enviarla.',
  notResent: 'No se pudo revisar si tu pregunta ya quedó publicada, así que no se envió otra vez. Inténtalo de nuevo en un momento.',
};

/**
 * Asks a public question once per text typed (see `createOnce`). A question whose answer was lost is
 * the listing's question with the same words, from this account, that was not there before the first
 * send. It raises what the sheet shows when nothing could tell.
 */
export async function askQuestionOnce(
  services: { readonly products: ProductService; readonly auth: AuthService },
  keys: IntentKeys<QuestionsBefore>,
  productId: number,
  question: string,
): Promise<{ readonly sent: unknown } | { readonly found: InquiryQaModel }> {
  const typed = question.trim();
  const questions = async () => (await services.products.getProductDetail(productId)).inquiriesQa;
  return createOnce(keys, [productId, typed], {
    readBefore: async () => new Set((await questions()).map((asked) => asked.id)),
    findMade: async (before) => {
      const asker = await services.auth.getCurrentUser();
      if (!asker) throw new Error('no account to tell its questions by');
      return (await questions()).find((asked) => !before.has(asked.id) && asked.question.trim() === typed && asked.userName === asker.name) ?? null;
    },
    send: (idempotencyKey) => services.products.askQuestion(productId, question, { idempotencyKey }),
    texts: QUESTION_LOST_TEXTS,
  });
}
