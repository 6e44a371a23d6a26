import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/** The text of one input, owned by the screen: the screen reads it when it submits. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  setText(value: string): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

/** A controller that lives as long as the component that made it. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The current text of a controller, re-rendering on change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** Gives the error message for a value, or null when the value is acceptable. */
export type Validator<V = string> = (value: V | null) => string | null;

interface FormField {
  /** Runs the validator on the current value, shows its message, and says whether the value passed. */
  validate(): boolean;
}

/** Validates every field of one form at once. */
export class FormKey {
  private readonly fields = new Set<FormField>();
  private element: HTMLFormElement | null = null;

  /**
   * True when every field passed; every field shows its own message, not only the first one. On a
   * failure the first field in error (from the top) is scrolled into view and focused, so a message
   * above the part of the page on screen is not missed.
   */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    if (!valid) this.revealFirstError();
    return valid;
  }

  /** The form element the fields are drawn in; `Form` sets it. */
  attach(element: HTMLFormElement | null): void {
    this.element = element;
  }

  private revealFirstError(): void {
    const form = this.element;
    if (!form) return;
    // The invalid marks come with the render this validation caused, a frame or a few later.
    let framesLeft = 10;
    const reveal = () => {
      const first = form.querySelector<HTMLElement>('[aria-invalid="true"]');
      if (!first) {
        if (--framesLeft > 0 && form.isConnected) requestAnimationFrame(reveal);
        return;
      }
      first.scrollIntoView({ block: 'center', behavior: 'smooth' });
      first.focus({ preventScroll: true });
    };
    requestAnimationFrame(reveal);
  }

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** The fields inside belong to `formKey`. Submitting with the keyboard does nothing by itself. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form ref={(element) => formKey.attach(element)} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Enrols a field in the enclosing form. `read` gives the value to check when the form is validated;
 * the returned message is the one to show, kept until the next validation.
 */
export function useFormField<V>(validator: Validator<V> | undefined, read: () => V | null): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, read });
  useEffect(() => {
    latest.current = { validator, read };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.read()) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);
  return error;
}
