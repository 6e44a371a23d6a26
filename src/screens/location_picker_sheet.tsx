/*
 * Shows a bottom-up choice of country as an overlay and hands the tapped value back through a
 * promise. The opener passes the current selection in as a prop, and the list marks the matching
 * row. From there control sits with the overlay handle: a tile closes the sheet with its value,
 * while the header button closes it with none. The sheet stores nothing and changes no filter
 * itself, so applying the result is up to the caller.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close, globeOutline, locationOutline } from 'ionicons/icons';
import { countryTable } from '../core/country_table';
import { openSheet, useOverlay } from '../core/overlays';
import { ALL_COUNTRIES } from './home_screen_state';
import './location_picker_sheet.css';

/**
 * The home feed's country picker. Resolves with "todos" or a country name of the table, or undefined
 * when the sheet was closed without a choice.
 */
export function showLocationPicker(current: string): Promise<string | undefined> {
  // The string type argument here has to agree with the one given to useOverlay in the sheet,
  // since close() there supplies the value this promise yields.
  return openSheet<string>(<LocationPickerSheet current={current} />);
}

function LocationPickerSheet({ current }: { current: string }) {
  const sheet = useOverlay<string>();
  return (
    <div className="kv-location" aria-label="Selecciona tu país o ubicación">
      <header className="kv-location__header">
        <IonIcon icon={locationOutline} className="kv-location__header-icon" aria-hidden="true" />
        <h2>Selecciona tu país o ubicación</h2>
        <button type="button" className="kv-location__close" aria-label="Cerrar" onClick={() => sheet.close()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>
      <p className="kv-location__intro">Filtra publicaciones por tu país o explora toda Latinoamérica:</p>
      <ul className="kv-location__list">
        <li>
          <button type="button" className="kv-location__tile kv-location__tile--all" aria-current={current === ALL_COUNTRIES} onClick={() => sheet.close(ALL_COUNTRIES)}>
            <IonIcon icon={globeOutline} className="kv-location__globe" aria-hidden="true" />
            <span className="kv-location__name">🌎 Todos los países</span>
            {current === ALL_COUNTRIES && <IonIcon icon={checkmarkCircle} className="kv-location__check" aria-label="Seleccionado" />}
          </button>
        </li>
        <li role="separator" className="kv-location__divider" />
        <li className="kv-location__caption">EXPLORAR POR PAÍS</li>
        {[...countryTable].map(([name, row]) => {
          // An exact, case-sensitive match against the table's key. A current value that is
          // neither a key nor ALL_COUNTRIES leaves the whole list unmarked, though it stays
          // usable.
          const selected = name === current;
          return (
            <li key={name}>
              <button type="button" className="kv-location__tile" aria-current={selected} onClick={() => sheet.close(name)}>
                <span className="kv-location__flag" aria-hidden="true">
                  {row.flag}
                </span>
                <span className={selected ? 'kv-location__name kv-location__name--selected' : 'kv-location__name'}>{name}</span>
                {selected && <IonIcon icon={checkmarkCircle} className="kv-location__check" aria-label="Seleccionado" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
