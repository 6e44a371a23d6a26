import { IonIcon } from '@ionic/react';
import { caretDown, checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { openMenu, useOverlay } from '../core/overlays';
import './menu_select.css';

export interface MenuChoice {
  readonly value: string;
  readonly label: string;
}

/**
 * A drop-down in the Material look: the chosen label with a caret, and a menu of the choices under
 * it (the current one marked). `onChange` hears only a different choice.
 */
export function MenuSelect(props: { label: string; value: string; choices: readonly MenuChoice[]; onChange: (value: string) => void; className?: string; icon?: string }) {
  const { label, value, choices, onChange, className, icon } = props;
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const current = choices.find((choice) => choice.value === value);
  const choose = async () => {
    if (!anchor.current || open) return;
    setOpen(true);
    const picked = await openMenu<string>(anchor.current, <MenuChoices choices={choices} value={value} label={label} />);
    setOpen(false);
    if (picked !== undefined && picked !== value) onChange(picked);
  };
  return (
    <button
      ref={anchor}
      type="button"
      role="combobox"
      aria-label={label}
      aria-haspopup="listbox"
      aria-expanded={open}
      className={className ? `kv-menu-select ${className}` : 'kv-menu-select'}
      onClick={() => void choose()}
    >
      {icon && <IonIcon icon={icon} className="kv-menu-select__icon" aria-hidden="true" />}
      <span className="kv-menu-select__value">{current?.label ?? ''}</span>
      <IonIcon icon={caretDown} className="kv-menu-select__caret" aria-hidden="true" />
    </button>
  );
}

function MenuChoices({ choices, value, label }: { choices: readonly MenuChoice[]; value: string; label: string }) {
  const menu = useOverlay<string>();
  return (
    <div role="listbox" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          role="option"
          aria-selected={choice.value === value}
          className={choice.value === value ? 'kv-menu-item kv-menu-item--selected' : 'kv-menu-item'}
          ref={choice.value === value ? (element) => element?.scrollIntoView({ block: 'nearest' }) : undefined}
          onClick={() => menu.close(choice.value)}
        >
          <span>{choice.label}</span>
          {choice.value === value && <IonIcon icon={checkmark} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
