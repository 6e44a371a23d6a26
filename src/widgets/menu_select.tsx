import { IonIcon } from '@ionic/react';
import { caretDown, checkmark } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent } from 'react';
import { openMenu, useOverlay } from '../core/overlays';
import './menu_select.css';

export interface MenuChoice {
  readonly value: string;
  readonly label: string;
}

/** How the control is drawn: a small chip (filters), a bordered form box, or the bare input inside a `FieldFrame`. */
export type MenuSelectLook = 'chip' | 'box' | 'field';

export interface MenuSelectProps {
  /** The control's accessible name (and the menu's). */
  label: string;
  value: string;
  choices: readonly MenuChoice[];
  onChange: (value: string) => void;
  className?: string;
  icon?: string;
  look?: MenuSelectLook;
  /** For a `<label htmlFor>` and the form helper's first-error focus. */
  id?: string;
  /** Shown, greyed, while the value is none of the choices. */
  placeholder?: string;
  /** A form field's marks, as `fieldAria` gives them. */
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}

/**
 * A drop-down in the Material look: the chosen label with a caret, and a menu of the choices under
 * it (the current one marked). `onChange` hears every choice, the current one too: a choice is an act
 * of its own (a search runs again, a country puts its currency back), not only a change of value.
 * From the keyboard the arrows open it and move through the choices, Enter picks, Escape closes.
 */
export function MenuSelect(props: MenuSelectProps) {
  const { label, value, choices, onChange, className, icon, look = 'chip', id, placeholder = '' } = props;
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const current = choices.find((choice) => choice.value === value);
  const choose = async () => {
    if (!anchor.current || open) return;
    setOpen(true);
    const picked = await openMenu<string>(anchor.current, <MenuChoices choices={choices} value={value} label={label} />);
    setOpen(false);
    // Focus goes back to the control, unless it already moved on to something else on the page.
    const active = document.activeElement;
    if (anchor.current?.isConnected && (!active || active === document.body || active.closest('.kv-overlay--menu'))) anchor.current.focus({ preventScroll: true });
    if (picked !== undefined) onChange(picked);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    void choose();
  };
  const classes = ['kv-menu-select', `kv-menu-select--${look}`, current ? '' : 'kv-menu-select--empty', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      ref={anchor}
      id={id}
      type="button"
      value={value}
      role="combobox"
      aria-label={label}
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-invalid={props['aria-invalid'] || undefined}
      aria-describedby={props['aria-describedby']}
      className={classes}
      onClick={() => void choose()}
      onKeyDown={onKeyDown}
    >
      {icon && <IonIcon icon={icon} className="kv-menu-select__icon" aria-hidden="true" />}
      <span className="kv-menu-select__value">{current?.label ?? placeholder}</span>
      <IonIcon icon={caretDown} className="kv-menu-select__caret" aria-hidden="true" />
    </button>
  );
}

function MenuChoices({ choices, value, label }: { choices: readonly MenuChoice[]; value: string; label: string }) {
  const menu = useOverlay<string>();
  const list = useRef<HTMLDivElement>(null);
  const start = Math.max(
    0,
    choices.findIndex((choice) => choice.value === value),
  );
  const onKeyDown = (event: KeyboardEvent) => {
    const options = [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: options.length - 1 }[event.key];
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      menu.close();
    } else if (next !== undefined) {
      event.preventDefault();
      options[Math.min(options.length - 1, Math.max(0, next))]?.focus();
    }
  };
  return (
    <div ref={list} role="listbox" aria-label={label} onKeyDown={onKeyDown}>
      {choices.map((choice, index) => (
        <button
          key={choice.value}
          type="button"
          role="option"
          aria-selected={choice.value === value}
          tabIndex={index === start ? 0 : -1}
          className={choice.value === value ? 'kv-menu-item kv-menu-item--selected' : 'kv-menu-item'}
          ref={
            index === start
              ? (element) => {
                  element?.scrollIntoView({ block: 'nearest' });
                  element?.focus({ preventScroll: true });
                }
              : undefined
          }
          onClick={() => menu.close(choice.value)}
        >
          <span>{choice.label}</span>
          {choice.value === value && <IonIcon icon={checkmark} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
