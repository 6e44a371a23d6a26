/*
 * Binds a DeliveryLocationController to React. The hook makes the controller and ties it to the
 * screen's life, and the component draws its snapshot and passes taps and typing back to it. The
 * screen calls the hook and hands the result to the component, so other code on the screen can
 * read the same controller.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, clipboardOutline, locationSharp, mapOutline } from 'ionicons/icons';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { useControllerText } from '../widgets/form';
import { DeliveryLocationController, type DeliveryLocationHost } from './delivery_location';
import './delivery_location_picker.css';

/**
 * The screen's copy of the delivery-location state. It lives as long as the screen: it re-checks the
 * service (or the clipboard) whenever the app returns to the foreground, and its poll stops when the
 * screen goes.
 */
export function useDeliveryLocation(host: DeliveryLocationHost): DeliveryLocationController {
  // The initializer runs on the first render only, so the host passed then is the one kept.
  // Callers may build a new host object on each render, but the text controllers inside it have to
  // stay the same ones.
  const [controller] = useState(() => new DeliveryLocationController(host));
  useEffect(() => {
    const stopListening = appLifecycle().listen('resume', () => void controller.checkLocationOnResume());
    return () => {
      // Listening stops before the controller is disposed, so a resume event cannot reach a
      // disposed controller.
      stopListening();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/** The block of fields that fixes the delivery point: the map page, the pasted link and the result. */
export function DeliveryLocationPicker({ location }: { location: DeliveryLocationController }) {
  const id = useId();
  const { variant, link } = location.host;
  // Both functions are passed without their object, so they must work without a caller's this.
  // React also needs getSnapshot to return the same object until something changes, or it would
  // redraw without end. The coordinates are compared with null below because 0 is a valid latitude
  // and longitude.
  const state = useSyncExternalStore(location.subscribe, location.getSnapshot);
  // The link text lives in its own text controller, so it needs its own subscription for the input
  // to follow a text set from code.
  const linkText = useControllerText(link);
  return (
    <div className="kv-location">
      <div className="kv-location__head">
        <span className="kv-location__title">
          <IonIcon icon={mapOutline} aria-hidden="true" />
          {variant.title}
        </span>
        <span className="kv-location__actions">
          <button type="button" className="kv-location__map" onClick={() => void location.openGoogleMaps()}>
            <IonIcon icon={locationSharp} aria-hidden="true" />
            Elegir en Mapa
          </button>
          <button type="button" className="kv-location__paste" onClick={() => void location.pasteFromClipboard()}>
            <IonIcon icon={clipboardOutline} aria-hidden="true" />
            Pegar
          </button>
        </span>
      </div>
      <input
        id={id}
        className="kv-location__link"
        aria-label={variant.title}
        placeholder={variant.linkHint}
        value={linkText}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => location.onLinkEdited(event.target.value)}
      />
      {state.isMapOpen && (
        <button type="button" className="kv-location__waiting" onClick={() => void location.checkLocationOnResume()}>
          <IonSpinner name="crescent" className="kv-location__spinner" aria-hidden="true" />
          Mapa abierto: toca aquí para actualizar si ya guardaste tu ubicación
        </button>
      )}
      {state.latitude !== null && state.longitude !== null && (
        <div className="kv-location__fixed" role="note">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {`${variant.coordinatesLabel}${state.latitude.toFixed(6)}, ${state.longitude.toFixed(6)}`}
        </div>
      )}
      <p className="kv-location__help">{variant.helpText}</p>
    </div>
  );
}
