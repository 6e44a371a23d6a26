import { IonIcon } from '@ionic/react';
import { keepAmountsWhole } from '../core/money';
import './custom_button.css';

export interface CustomButtonProps {
  text: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /** Disabled, with a spinner in place of the label. */
  isLoading?: boolean;
  /** An ionicons icon before the label. */
  icon?: string;
}

/** The main action button of every form: full width, 52 px high. A label that wraps keeps its amount whole. */
export function CustomButton({ text, onPressed, isLoading = false, icon }: CustomButtonProps) {
  const enabled = Boolean(onPressed) && !isLoading;
  return (
    <button
      type="button"
      className="kv-button"
      disabled={!enabled}
      aria-label={text}
      aria-busy={isLoading}
      onClick={enabled ? () => onPressed?.() : undefined}
    >
      {isLoading ? (
        <span className="kv-button__spinner" aria-hidden="true" />
      ) : (
        <span className="kv-button__content">
          {icon && <IonIcon icon={icon} className="kv-button__icon" aria-hidden="true" />}
          {keepAmountsWhole(text)}
        </span>
      )}
    </button>
  );
}
