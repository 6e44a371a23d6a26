/*
 * Loads the signed-in user's profile into a form, lets the user edit it and sends the whole form
 * back in one update. Typed text lives in text controllers, while the country, dialling code,
 * currency and store-address switch live in React state. The delivery location hook shares the
 * controllers for the map link, city and address, and holds the coordinates itself. A load fills
 * all of these before the form is shown, and saving reads them back, joins the phone again and
 * closes the page with true. Loading and failure pages replace the form until a profile has been
 * read.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic_parts';
import {
  businessOutline,
  chatbubbleEllipses,
  checkmark,
  checkmarkCircle,
  documentTextOutline,
  homeOutline,
  idCardOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  navigateOutline,
  personOutline,
  saveOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { countryTable } from '../../core/country_table';
import { errorText } from '../../core/error_text';
import { usePage, useStayWhileSaving } from '../../core/navigator';
import { showSnack } from '../../core/overlays';
import { useSubmission } from '../../core/use_submission';
import type { UserModel } from '../../data/models/user_model';
import { AuthService } from '../../data/services/auth_service';
import { LoadFailedPage, LoadingPage } from '../../widgets/loading_page';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, TextController, useFormKey } from '../../widgets/form';
import { MenuSelect } from '../../widgets/menu_select';
import { AppBar } from '../../widgets/app_bar';
import { PageContent } from '../../widgets/page_content';
import { validateCity, validateName } from '../auth/auth_validators';
import { CountryField } from '../auth/register_screen';
import { PROFILE_LOCATION } from '../delivery_location';
import { DeliveryLocationPicker, useDeliveryLocation } from '../delivery_location_picker';
import { joinPhone, parsePhone, phoneCodeEntry, PROFILE_CURRENCIES } from './edit_profile_rules';
import './edit_profile_screen.css';

/**
 * Text inputs whose content is kept outside React state. A load writes them with setText and
 * saving reads their text property at that moment, so neither depends on values captured by an
 * earlier render.
 */
interface ProfileFields {
  readonly name: TextController;
  readonly phoneNumber: TextController;
  readonly city: TextController;
  readonly address: TextController;
  readonly deliveryReference: TextController;
  readonly googleMapsUrl: TextController;
  readonly storeName: TextController;
  readonly storeBio: TextController;
}

/**
 * The initializer passed to useState runs for the first render only, so one set of controllers
 * lasts as long as the screen. Building them on each render would drop typed text and, because
 * loadUserData depends on this object, would start the load again.
 */
function useProfileFields(): ProfileFields {
  const [fields] = useState<ProfileFields>(() => ({
    name: new TextController(),
    phoneNumber: new TextController(),
    city: new TextController(),
    address: new TextController(),
    deliveryReference: new TextController(),
    googleMapsUrl: new TextController(),
    storeName: new TextController(),
    storeBio: new TextController(),
  }));
  return fields;
}

/**
 * The signed-in user's one account, for buying and for selling: personal and contact data, the
 * default delivery point, the store and the default listing currency. Closes with true after a save.
 */
export function EditProfileScreen() {
  const page = usePage<boolean>();
  // Kept in state so that the same instance is used on each render. loadUserData lists it as a
  // dependency, and a new instance would change that callback and rerun the load effect.
  const [auth] = useState(() => new AuthService());
  const form = useFormKey();
  const fields = useProfileFields();
  // Only the email box reads this. The editable values are copied into the controllers and the
  // states below, so replacing the user does not change what is typed.
  const [user, setUser] = useState<UserModel | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Null means no country is chosen. Saving stops in that case, so null is not sent.
  const [country, setCountry] = useState<string | null>(null);
  const [phoneCode, setPhoneCode] = useState<string | null>(null);
  const [currency, setCurrency] = useState('BOB');
  const [showStoreAddress, setShowStoreAddress] = useState(false);
  const { isLoading: isSaving, submit } = useSubmission();
  useStayWhileSaving(isSaving);
  // The map page is opened with the country selected at that moment.
  const countryNow = useRef<string | null>(null);
  // The ref is updated after a render has been committed. The location hook gets a function that
  // reads the ref, so it sees the latest country without needing a new callback for each choice.
  useEffect(() => {
    countryNow.current = country;
  }, [country]);
  // The hook receives the form's own controllers, so the picker and the text inputs work on one
  // copy of the link, city and address. The coordinates have no controller: they come in through
  // prefill and are read from this object when saving.
  const location = useDeliveryLocation({
    variant: PROFILE_LOCATION,
    link: fields.googleMapsUrl,
    city: fields.city,
    address: fields.address,
    country: () => countryNow.current,
    signal: page.signal,
  });

  // Runs on opening and again from the retry button. The effect below follows this callback's
  // identity, so auth, page, fields and location must stay the same objects between renders. If
  // one changed, the profile would be read again and would overwrite unsaved typing.
  const loadUserData = useCallback(async () => {
    setLoading(true);
    const loaded = await auth.getCurrentUser();
    // The page may have been closed during the await. Stopping here keeps a late answer from
    // updating a screen that is gone.
    if (page.isClosed) return;
    // A signed-in user always has a profile: none means it could not be read, and a form saved over
    // it would wipe the stored store name, bio, address and phone.
    setLoadFailed(loaded === null);
    // Nullable texts become '' because the controllers hold strings. On null the form keeps its
    // initial values, but the failure page is shown in its place, so they cannot be saved.
    if (loaded) {
      setUser(loaded);
      fields.name.setText(loaded.name);
      fields.city.setText(loaded.city);
      fields.address.setText(loaded.address ?? '');
      fields.deliveryReference.setText(loaded.deliveryReference ?? '');
      fields.googleMapsUrl.setText(loaded.googleMapsUrl ?? '');
      location.prefill(loaded.deliveryLat, loaded.deliveryLng);
      fields.storeName.setText(loaded.storeName ?? '');
      fields.storeBio.setText(loaded.storeBio ?? '');
      setShowStoreAddress(loaded.showStoreAddress);
      setCurrency(loaded.preferredCurrency === '' ? 'BOB' : loaded.preferredCurrency);
      // A stored name that is not in the table becomes null, which makes the user choose a country
      // before saving. The state is set directly and not through chooseCountry, which would
      // replace the stored currency and dialling code with those of the country.
      setCountry(loaded.country !== '' && countryTable.has(loaded.country) ? loaded.country : null);
      // A stored "70012345" matches no dialling code and has no space, so it splits into "+591"
      // and "70012345" and is saved later as "+591 70012345". With no stored phone, number is
      // undefined and the input is left alone, while the code comes from the country, or is "+591"
      // when the table lacks that country.
      const split = parsePhone(loaded.phone, loaded.country);
      setPhoneCode(split.code);
      if (split.number !== undefined) fields.phoneNumber.setText(split.number);
    }
    setLoading(false);
  }, [auth, page, fields, location]);

  useEffect(() => {
    // Every update of the load comes after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUserData();
  }, [loadUserData]);

  // A country brings its dialling code and currency with it, replacing any chosen earlier. The
  // typed number stays. To keep another currency, the user has to pick it after the country.
  const chooseCountry = (name: string) => {
    setCountry(name);
    const row = countryTable.get(name);
    if (row) {
      setPhoneCode(row.phone_code);
      setCurrency(row.currency);
    }
  };

  // Both save buttons end up here. The field validators run first, so the country message appears
  // only once the text fields pass.
  const saveProfile = () => {
    if (!form.validate()) return;
    if (!country) {
      showSnack('Por favor, selecciona tu país');
      return;
    }
    submit(async () => {
      try {
        // Texts are trimmed, so a field holding only spaces is sent as ''. Emptied optional fields
        // are sent too, which is how a stored value gets cleared. An empty number gives an empty
        // phone, without a lone dialling code.
        const saved = await auth.updateProfile({
          name: fields.name.text.trim(),
          phone: joinPhone(phoneCode, fields.phoneNumber.text),
          country,
          city: fields.city.text.trim(),
          address: fields.address.text.trim(),
          deliveryReference: fields.deliveryReference.text.trim(),
          googleMapsUrl: fields.googleMapsUrl.text.trim(),
          deliveryLat: location.latitude,
          deliveryLng: location.longitude,
          storeName: fields.storeName.text.trim(),
          storeBio: fields.storeBio.text.trim(),
          preferredCurrency: currency,
          showStoreAddress,
        });
        // Once the page has been closed there is nothing left to close, and the success message is
        // skipped as well. The update itself has already been made.
        if (page.isClosed) return;
        setUser(saved);
        showSnack({ text: 'Perfil actualizado correctamente', tone: 'successDeep', icon: checkmarkCircle });
        page.close(true);
      } catch (error) {
        // Everything typed stays in the form.
        if (!page.isClosed) showSnack({ text: errorText(error), tone: 'error' });
      }
    });
  };

  // This check must come before the failure check. During a retry loadFailed is still true until
  // the answer arrives, and the other order would keep showing the failure page.
  if (isLoading) {
    return <LoadingPage title="Mi Perfil" />;
  }
  if (loadFailed) {
    return <LoadFailedPage title="Mi Perfil" text="No se pudo cargar tu perfil. Revisa tu conexión." onRetry={() => void loadUserData()} />;
  }

  return (
    <IonPage>
      <AppBar title="Mi Perfil">
        <IonButton aria-label="Guardar cambios" title="Guardar cambios" disabled={isSaving} onClick={saveProfile}>
          <IonIcon slot="icon-only" icon={checkmark} />
        </IonButton>
      </AppBar>
      <PageContent>
        <Form formKey={form}>
          <div className="kv-profile">
            <div className="kv-profile__info">
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              <div>
                <strong>Cuenta Dual Korvenda</strong>
                <p>Tus datos sirven para comprar artículos y gestionar tus ventas.</p>
              </div>
            </div>

            <SectionHeading icon={personOutline} text="Datos Personales y Contacto" />
            <CustomTextField controller={fields.name} label="Nombre Completo *" hint="Ej: Ana María Torres" prefixIcon={idCardOutline} validator={validateName} />
            <div className="kv-profile__email">
              <span className="kv-profile__caption">Correo Electrónico (Acceso)</span>
              <div className="kv-profile__email-box">
                <IonIcon icon={mailOutline} aria-hidden="true" />
                <span>{user?.email ?? 'No registrado'}</span>
                <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              </div>
              <span className="kv-profile__note">Identificador principal de tu cuenta.</span>
            </div>
            <PhoneField code={phoneCode} onCode={setPhoneCode} number={fields.phoneNumber} />

            <SectionHeading icon={locationOutline} text="Ubicación Predeterminada" />
            <CountryField value={country} onChange={chooseCountry} hint="Selecciona tu país..." />
            <CustomTextField controller={fields.city} label="Ciudad o Región *" hint="Ej: Cochabamba, Santa Cruz, etc." prefixIcon={businessOutline} validator={validateCity} />
            <CustomTextField controller={fields.address} label="Dirección física o de entrega (Opcional)" hint="Ej: Av. Blanco Galindo 1234" prefixIcon={homeOutline} />
            <CustomTextField
              controller={fields.deliveryReference}
              label="Punto de Referencia para Entregas (Opcional)"
              hint="Ej: Frente a la farmacia, portón blanco"
              prefixIcon={navigateOutline}
            />
            <div className="kv-profile__location">
              <DeliveryLocationPicker location={location} />
            </div>

            <SectionHeading icon={storefrontOutline} text="Datos de Mi Tienda y Ventas (Opcional)" />
            <CustomTextField controller={fields.storeName} label="Nombre Comercial de la Tienda" hint="Ej: Mi Tienda Online" prefixIcon={storefrontOutline} />
            <CustomTextField
              controller={fields.storeBio}
              label="Biografía o Descripción"
              hint="Cuéntale a tus clientes sobre tus productos y envíos..."
              prefixIcon={documentTextOutline}
              maxLines={3}
            />
            <CurrencyField value={currency} onChange={setCurrency} />
            <IonToggle className="kv-profile__switch" checked={showStoreAddress} onIonChange={(event) => setShowStoreAddress(event.detail.checked)}>
              <span className="kv-profile__switch-title">Mostrar dirección física en productos</span>
              <span className="kv-profile__switch-subtitle">Actívalo si tienes tienda o local con atención presencial.</span>
            </IonToggle>

            <CustomButton text="Guardar Cambios de mi Perfil" icon={saveOutline} isLoading={isSaving} onPressed={saveProfile} />
          </div>
        </Form>
      </PageContent>
    </IonPage>
  );
}

/**
 * The icon is hidden from assistive technology, so the heading is announced by its text alone.
 */
function SectionHeading({ icon, text }: { icon: string; text: string }) {
  return (
    <h2 className="kv-profile__heading">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </h2>
  );
}

/** One entry per table row, shown as its flag and code. */
const phoneCodeChoices = [...countryTable].map(([name, row]) => ({ value: name, label: `${row.flag} ${row.phone_code}` }));

/**
 * The dialling code and the number. Each table row is one entry standing for its code; a code that
 * no row carries shows no entry and is saved as it is.
 */
function PhoneField({ code, onCode, number }: { code: string | null; onCode: (code: string) => void; number: TextController }) {
  const id = useId();
  return (
    <div className="kv-profile__phone">
      <span className="kv-profile__caption">
        <IonIcon icon={chatbubbleEllipses} className="kv-profile__whatsapp" aria-hidden="true" />
        Teléfono / WhatsApp de Contacto
      </span>
      <div className="kv-profile__phone-row">
        <MenuSelect
          id={id}
          look="box"
          className="kv-profile__code"
          label="Código de país"
          value={phoneCodeEntry(code) ?? ''}
          choices={phoneCodeChoices}
          onChange={(name) => {
            // The menu works with country names because dialling codes are not unique, while the
            // form keeps only the code. Choosing the second country with "+1" therefore stores
            // "+1", and phoneCodeEntry then shows the first one.
            const row = countryTable.get(name);
            if (row) onCode(row.phone_code);
          }}
        />
        <div className="kv-profile__number">
          <CustomTextField controller={number} label="" hint="70012345 (sin prefijo)" keyboardType="phone" />
        </div>
      </div>
      <span className="kv-profile__note">Se utilizará para generar el enlace directo a tu WhatsApp en tus publicaciones.</span>
    </div>
  );
}

/**
 * Built once when the module loads, since the list does not depend on the screen's state.
 */
const currencyChoices = PROFILE_CURRENCIES.map(({ code, label }) => ({ value: code, label }));

/** The eleven choices; a held code outside them is offered too, so the selector always shows what will be saved. */
function CurrencyField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const id = useId();
  // If the held value were "XYZ", this would be false and an entry "XYZ" would be put ahead of the
  // list. An empty value gets no entry of its own, which avoids a blank row.
  const listed = PROFILE_CURRENCIES.some((choice) => choice.code === value);
  return (
    <div className="kv-field">
      <label className="kv-field__label" htmlFor={id}>
        Moneda Predeterminada para Publicaciones *
      </label>
      <div className="kv-field__box">
        <MenuSelect
          id={id}
          look="field"
          label="Moneda Predeterminada para Publicaciones *"
          value={value}
          choices={listed || value === '' ? currencyChoices : [{ value, label: value }, ...currencyChoices]}
          onChange={onChange}
        />
      </div>
    </div>
  );
}
