import { IonIcon } from '@ionic/react';
import { addCircleOutline, chatbubblesOutline, checkmark, close, helpCircleOutline, returnDownForward, send } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { InquiryQaModel, ProductModel } from '../data/models/product_model';
import { showSnack, useOverlay, type SnackHandle } from '../core/overlays';
import { ApiException } from '../core/api_client';
import { errorText } from '../core/error_text';
import { useSubmission } from '../core/use_submission';
import { CustomButton } from '../widgets/custom_button';
import { CustomTextField } from '../widgets/custom_text_field';
import { useTextController } from '../widgets/form';
import { questionsCountText } from './product_detail_rules';

export interface QuestionsSectionProps {
  readonly product: ProductModel;
  readonly isOwner: boolean;
  readonly onAsk: () => void;
  readonly onAnswer: (item: InquiryQaModel) => void;
}

/** The listing's public questions, their answers, and the ways to ask (buyers) or answer (the seller). */
export function QuestionsSection({ product, isOwner, onAsk, onAnswer }: QuestionsSectionProps) {
  const entries = product.inquiriesQa;
  return (
    <section className="detail-card detail-questions" aria-label="Preguntas y Respuestas">
      <header className="detail-questions__header">
        <IonIcon icon={chatbubblesOutline} className="detail-questions__icon" aria-hidden="true" />
        <div className="detail-questions__titles">
          <h2 className="detail-heading detail-heading--flat">Preguntas y Respuestas</h2>
          <span className="detail-questions__count">{questionsCountText(entries.length)}</span>
        </div>
        {!isOwner && (
          <button type="button" className="detail-questions__ask" onClick={onAsk}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            Preguntar
          </button>
        )}
      </header>
      {entries.length === 0 ? (
        <div className="detail-questions__empty">
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          <p>Aún no hay preguntas sobre este producto.</p>
          {!isOwner && (
            <button type="button" className="detail-text-button" onClick={onAsk}>
              Sé el primero en preguntar al vendedor
            </button>
          )}
        </div>
      ) : (
        entries.map((item, index) => (
          <article className="detail-question" key={`${index}-${item.id}`}>
            <p className="detail-question__text">
              <IonIcon icon={helpCircleOutline} aria-hidden="true" />
              <strong>{item.question}</strong>
            </p>
            <p className="detail-question__meta">{`Por ${item.userName} · ${item.createdAt}`}</p>
            {item.isAnswered ? (
              <div className="detail-answer">
                <div className="detail-answer__head">
                  <span className="detail-answer__badge">Vendedor</span>
                  <span>{item.answeredAt ?? 'Respuesta oficial'}</span>
                </div>
                <p className="detail-answer__text">{item.answer}</p>
              </div>
            ) : (
              isOwner && (
                <button type="button" className="detail-text-button detail-text-button--end" onClick={() => onAnswer(item)}>
                  <IonIcon icon={returnDownForward} aria-hidden="true" />
                  Responder a esta pregunta
                </button>
              )
            )}
          </article>
        ))
      )}
    </section>
  );
}

/** What a sheet needs to know of the page under it. */
interface SheetPage {
  /** Aborted when the product page is no longer shown. */
  readonly pageSignal: AbortSignal;
  /** Reloads the product page after a publish. */
  readonly onPublished: () => void;
}

/** A sheet closed for want of an account hands back the text, to be sent after signing in. */
export interface SignInNeeded {
  readonly signIn: string;
}

export const QUESTION_PUBLISHED = '¡Tu pregunta ha sido publicada con éxito!';

interface PublishSheetProps extends SheetPage {
  readonly heading: string;
  readonly children?: ReactNode;
  readonly label: string;
  readonly hint: string;
  readonly initialText: string;
  readonly buttonText: string;
  readonly buttonIcon: string;
  readonly emptyText: string;
  readonly successText: string;
  readonly publish: (text: string) => Promise<unknown>;
  /** Given when publishing needs an account: without one the sheet closes with the text. */
  readonly isSignedIn?: () => Promise<boolean>;
}

/**
 * The form of both sheets. It is made anew at each opening, so a text typed into a sheet that was
 * closed without publishing is gone the next time. While a publish runs, the button takes no taps.
 */
function PublishSheet(props: PublishSheetProps) {
  const sheet = useOverlay<SignInNeeded>();
  const controller = useTextController(props.initialText);
  const { isLoading, submit } = useSubmission();
  // The empty-field hint speaks of this sheet's field: it goes when the sheet closes.
  const emptyHint = useRef<SnackHandle | null>(null);
  useEffect(() => () => emptyHint.current?.hide(), []);
  const onPress = () => {
    const text = controller.text.trim();
    if (text === '') {
      emptyHint.current = showSnack(props.emptyText);
      return;
    }
    submit(async () => {
      // Without an account (or with one the service no longer takes) the text goes back to the page,
      // which opens the sign-in and sends it afterwards: nothing typed is lost to a 401.
      if (props.isSignedIn && !(await props.isSignedIn())) {
        if (!props.pageSignal.aborted) sheet.close({ signIn: text });
        return;
      }
      try {
        await props.publish(text);
        if (props.pageSignal.aborted) return;
        sheet.close();
        showSnack({ text: props.successText, tone: 'success' });
        props.onPublished();
      } catch (error) {
        if (props.pageSignal.aborted) return;
        if (props.isSignedIn && error instanceof ApiException && error.statusCode === 401) sheet.close({ signIn: text });
        else showSnack(errorText(error));
      }
    });
  };
  return (
    <div className="detail-sheet">
      <header className="detail-sheet__header">
        <h2>{props.heading}</h2>
        <button type="button" className="detail-sheet__close" aria-label="Cerrar" onClick={() => sheet.close()}>
          <IonIcon icon={close} />
        </button>
      </header>
      {props.children}
      <CustomTextField controller={controller} label={props.label} hint={props.hint} maxLines={3} />
      <CustomButton text={props.buttonText} icon={props.buttonIcon} isLoading={isLoading} onPressed={onPress} />
    </div>
  );
}

export function AskQuestionSheet({
  publish,
  draft = '',
  isSignedIn,
  ...page
}: SheetPage & { publish: (question: string) => Promise<unknown>; draft?: string; isSignedIn: () => Promise<boolean> }) {
  return (
    <PublishSheet
      {...page}
      heading="Pregúntale al Vendedor"
      label="Tu Pregunta Pública"
      hint="Ej: ¿Incluye accesorios? ¿Viene en caja sellada?"
      initialText={draft}
      buttonText="Publicar Pregunta"
      buttonIcon={send}
      emptyText="Por favor escribe tu pregunta."
      successText={QUESTION_PUBLISHED}
      publish={publish}
      isSignedIn={isSignedIn}
    >
      <p className="detail-sheet__note">Tu pregunta será visible para todos los compradores en esta publicación.</p>
    </PublishSheet>
  );
}

export function AnswerSheet({ item, publish, ...page }: SheetPage & { item: InquiryQaModel; publish: (answer: string) => Promise<unknown> }) {
  return (
    <PublishSheet
      {...page}
      heading="Responder Pregunta"
      label="Tu Respuesta Oficial"
      hint="Escribe tu respuesta..."
      initialText={item.answer ?? ''}
      buttonText="Publicar Respuesta"
      buttonIcon={checkmark}
      emptyText="Por favor escribe la respuesta."
      successText="¡Respuesta publicada exitosamente!"
      publish={publish}
    >
      <div className="detail-sheet__quote">
        <span>{`Pregunta de ${item.userName}:`}</span>
        <p>{item.question}</p>
      </div>
    </PublishSheet>
  );
}
