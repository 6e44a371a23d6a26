/*
 * Loads the seller's own payment data into a form, lets the seller choose a new QR picture and
 * sends the whole form back in one save. Text lives in controllers that outlast renders, while the
 * switch, the environment, the picked picture and the loaded profile are React state. A load
 * writes into the controllers; a save reads from them and, once accepted, starts another load so
 * that the form shows what the service holds. Loads and saves are asynchronous and may outlive the
 * page, so they test its closed flag before they touch state again.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../widgets/ionic_parts';
import { cameraOutline, imagesOutline, qrCodeOutline, shieldCheckmark } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';
import { errorText } from '../core/error_text';
import { usePageLoad } from '../core/page_load';
import { usePage, useStayWhileSaving } from '../core/navigator';
import { showSnack } from '../core/overlays';
import { apiBaseUrl } from '../core/settings';
import { ImageUtils } from '../core/utils/image_utils';
import type { VendorPaymentProfileModel } from '../data/models/vendor_payment_profile_model';
import { OrderService } from '../data/services/order_service';
import type { DeviceFile } from '../platform/files';
import { photoPicker } from '../platform/photo_picker';
import { AppBar } from '../widgets/app_bar';
import { LoadFailedPage, LoadingPage } from '../widgets/loading_page';
import { CustomButton } from '../widgets/custom_button';
import { CustomTextField } from '../widgets/custom_text_field';
import { FallbackImage } from '../widgets/fallback_image';
import { TextController } from '../widgets/form';
import { MenuSelect } from '../widgets/menu_select';
import { PasswordField } from './auth/auth_layout';
import { useFileImageUrl } from './use_file_image_url';
import { PageContent } from '../widgets/page_content';
import './vendor_payment_profile_screen.css';

/**
 * `value` is what the `environment` state holds and what a save sends; `label` is only for the
 * menu. A loaded profile puts its own string into that state, so a value renamed here would no
 * longer equal the one in profiles saved before.
 */
const ENVIRONMENTS = [
  { value: 'PRODUCCION', label: 'Producción (En Vivo / Real)' },
  { value: 'PRUEBAS', label: 'Pruebas (Desarrollo / Sandbox)' },
] as const;

type QrSource = 'gallery' | 'camera';

/**
 * Readonly fixes which controller belongs to a field, not its text: `loadProfile` changes the text
 * in place with `setText`, and `saveProfile` reads it from `text`.
 */
interface PaymentProfileFields {
  readonly bankName: TextController;
  readonly accountNumber: TextController;
  readonly accountHolder: TextController;
  readonly accountCi: TextController;
  readonly tigoMoneyNumber: TextController;
  readonly instructions: TextController;
  readonly banecoUser: TextController;
  readonly banecoPassword: TextController;
  readonly banecoAesKey: TextController;
  readonly banecoAccount: TextController;
}

/** The ten fields, made once for the page. */
function usePaymentProfileFields(): PaymentProfileFields {
  // The object must keep its identity, because `loadProfile` lists it as a dependency. A new one
  // on each render would give a new callback, run the effect again and load over what the seller
  // is typing.
  const [fields] = useState<PaymentProfileFields>(() => ({
    bankName: new TextController(),
    accountNumber: new TextController(),
    accountHolder: new TextController(),
    accountCi: new TextController(),
    tigoMoneyNumber: new TextController(),
    instructions: new TextController(),
    banecoUser: new TextController(),
    banecoPassword: new TextController(),
    banecoAesKey: new TextController(),
    banecoAccount: new TextController(),
  }));
  return fields;
}

/**
 * How buyers pay the seller: a payment QR image, bank and Tigo Money data, and the automatic bank QR
 * of Baneco. The bank-QR password and AES key are write-only: the form never holds a stored value,
 * and an empty field leaves the stored one as it is.
 */
export function VendorPaymentProfileScreen() {
  const page = usePage();
  // Held in state for the same reason as the fields: an instance made on each render would start a
  // load each time.
  const [service] = useState(() => new OrderService());
  const fields = usePaymentProfileFields();
  // Off, together with 'PRODUCCION' below, is the starting point of a seller without a profile:
  // when the service answers null, a load changes neither.
  const [banecoActive, setBanecoActive] = useState(false);
  const [environment, setEnvironment] = useState('PRODUCCION');
  // Rendering reads only its `qrImageUrl`; the texts are copied into the controllers.
  const [profile, setProfile] = useState<VendorPaymentProfileModel | null>(null);
  // Null until a pick succeeds. Its path is what `saveProfile` sends as the picture.
  const [pickedQr, setPickedQr] = useState<DeviceFile | null>(null);
  // A reload after a save keeps the form where the seller scrolled it.
  const { isLoading, starts: loadStarts, ended: loadEnded } = usePageLoad();
  // Cleared only by a load that succeeds, so it still holds the old message while a retry runs.
  const [loadError, setLoadError] = useState<string | null>(null);
  // True from the press of the save button until the service has answered. It also disables the
  // button, which keeps a second save from starting meanwhile.
  const [isSaving, setSaving] = useState(false);
  useStayWhileSaving(isSaving);

  // Serves the first load, the retry button and the refresh after a save.
  const loadProfile = useCallback(async () => {
    loadStarts();
    // Tells `loadEnded` whether there is something to show. It stays true when the service answers
    // null, since an empty form is the right result for a seller without a profile; only the catch
    // turns it to false.
    let shows = true;
    try {
      const loaded = await service.loadOwnPaymentProfile();
      // Returning here still runs the finally block, which is why that block tests `isClosed`
      // again.
      if (page.isClosed) return;
      setLoadError(null);
      setProfile(loaded);
      if (loaded) {
        // A null value becomes an empty text, so data that the service no longer holds also leaves
        // the form instead of keeping its earlier text.
        fields.bankName.setText(loaded.bankName ?? '');
        fields.accountNumber.setText(loaded.accountNumber ?? '');
        fields.accountHolder.setText(loaded.accountHolder ?? '');
        fields.accountCi.setText(loaded.accountCi ?? '');
        fields.tigoMoneyNumber.setText(loaded.tigoMoneyNumber ?? '');
        fields.instructions.setText(loaded.instructions ?? '');
        fields.banecoUser.setText(loaded.banecoQrUsername ?? '');
        fields.banecoAccount.setText(loaded.banecoQrAccount ?? '');
        // The service never sends the secrets back: after a load the fields hold nothing.
        fields.banecoPassword.setText('');
        // After a save this removes the key just typed, so the next save sends an empty text
        // unless the seller enters a key again.
        fields.banecoAesKey.setText('');
        setBanecoActive(loaded.banecoQrActivo);
        setEnvironment(loaded.banecoQrEnvironment);
      }
    } catch (error) {
      // Unread data is never saved over: the page offers only "Reintentar" until a load answers.
      shows = false;
      if (!page.isClosed) setLoadError(errorText(error));
    } finally {
      if (!page.isClosed) loadEnded(shows);
    }
  }, [loadStarts, loadEnded, service, page, fields]);

  // Runs on mount, and again only if something `loadProfile` depends on changes identity.
  useEffect(() => {
    // Every update of the load comes after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadProfile();
  }, [loadProfile]);

  // Picking only fills `pickedQr`; the service gets the picture's path with the next save.
  const pickQrImage = async (source: QrSource) => {
    try {
      const limits = { quality: 90 };
      const photo = source === 'camera' ? await photoPicker().takePhoto(limits) : await photoPicker().pickPhoto(limits);
      // Without a photo the pick ends silently and the earlier choice stays.
      if (!photo || page.isClosed) return;
      // State gets the optimized file, not the picked one, so the preview and the path sent by a
      // save belong to the same file.
      const optimized = await ImageUtils.optimizeToWebP(photo, { maxWidth: 800, maxHeight: 800 });
      // Optimizing is a second wait during which the page can close, hence the second test.
      if (!page.isClosed) setPickedQr(optimized);
    } catch (error) {
      // Covers the picker and the optimizing alike. `pickedQr` is set last, so a failure in either
      // keeps the picture chosen before.
      if (!page.isClosed) showSnack(`Error al seleccionar imagen: ${errorText(error)}`);
    }
  };

  // Sends the complete form each time, not just the changed fields. This is why the form must not
  // be reachable after a failed load: its blanks would be sent as the seller's data.
  const saveProfile = async () => {
    setSaving(true);
    try {
      // Trimming applies to the sent copy only: ' 71234567 ' goes out as '71234567' and a field of
      // blanks as an empty text, while the controllers keep what was typed. `qrImagePath` is null
      // when no picture was picked on this page.
      const saved = await service.saveVendorPaymentProfile({
        bankName: fields.bankName.text.trim(),
        accountNumber: fields.accountNumber.text.trim(),
        accountHolder: fields.accountHolder.text.trim(),
        accountCi: fields.accountCi.text.trim(),
        tigoMoneyNumber: fields.tigoMoneyNumber.text.trim(),
        instructions: fields.instructions.text.trim(),
        qrImagePath: pickedQr?.path ?? null,
        banecoQrActivo: banecoActive,
        banecoQrEnvironment: environment,
        banecoQrUsername: fields.banecoUser.text.trim(),
        banecoQrPassword: fields.banecoPassword.text.trim(),
        banecoQrAesKey: fields.banecoAesKey.text.trim(),
        banecoQrAccount: fields.banecoAccount.text.trim(),
      });
      if (page.isClosed) return;
      // False is a refusal without an exception; a thrown error goes to the catch and shows its
      // own text. Neither reloads, so the typed values remain for another try.
      if (saved) {
        showSnack({ text: '¡Datos de cobro guardados exitosamente!', tone: 'success' });
        // Not awaited: the finally block resets the saving flag without waiting for the reload,
        // and a reload that fails reports through `loadError`, not through the catch below.
        void loadProfile();
      } else {
        showSnack({ text: 'No se pudo guardar la información', tone: 'error' });
      }
    } catch (error) {
      if (!page.isClosed) showSnack({ text: `Error: ${errorText(error)}`, tone: 'error' });
    } finally {
      // Reached after success, refusal and exception alike; otherwise a failed save would leave
      // the button disabled.
      if (!page.isClosed) setSaving(false);
    }
  };

  // Must come before the error test: `loadError` keeps its old message during a retry, and would
  // otherwise hide the loading page.
  if (isLoading) {
    return <LoadingPage title="Configurar Pagos y QR" />;
  }
  // Compared with null, so even an empty error text keeps the form away.
  if (loadError !== null) {
    return <LoadFailedPage title="Configurar Pagos y QR" text={loadError} onRetry={() => void loadProfile()} />;
  }

  return (
    <IonPage>
      <AppBar title="Cobro por Código QR y Bancos" />
      <PageContent>
        <div className="kv-pay">
          <p className="kv-pay__notice">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            ¡0% de comisión durante el primer año! Los compradores te pagarán directamente mediante código QR o cuenta bancaria sin intermediarios.
          </p>

          <h2 className="kv-pay__heading">1. Imagen de tu Código QR</h2>
          <p className="kv-pay__text">Sube una captura de tu QR generado en tu aplicación de banco.</p>
          <QrBox picked={pickedQr} storedUrl={profile?.qrImageUrl ?? null} />
          <div className="kv-pay__pick">
            <button type="button" onClick={() => void pickQrImage('gallery')}>
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              Subir de Galería
            </button>
            <button type="button" onClick={() => void pickQrImage('camera')}>
              <IonIcon icon={cameraOutline} aria-hidden="true" />
              Cámara
            </button>
          </div>

          <h2 className="kv-pay__heading">2. Datos Bancarios y Tigo Money</h2>
          <div className="kv-pay__card">
            <CustomTextField controller={fields.bankName} label="Banco o Entidad Financiera" hint="Ej: Banco Unión / BCP / BNB" />
            <CustomTextField controller={fields.accountNumber} label="Número de Cuenta Bancaria" hint="Ej: 10000012345678" keyboardType="number" />
            <CustomTextField controller={fields.accountHolder} label="Nombre Completo del Titular" hint="Ej: María Elena Gutiérrez Rojas" />
            <CustomTextField controller={fields.accountCi} label="Cédula de Identidad (C.I.) o NIT" hint="Ej: 6543210 SC" />
            <CustomTextField controller={fields.tigoMoneyNumber} label="Número Tigo Money (Opcional)" hint="Ej: 71234567" keyboardType="phone" />
            <CustomTextField
              controller={fields.instructions}
              label="Instrucciones para el comprador (Opcional)"
              hint="Ej: Por favor envía tu comprobante indicando el número de orden."
              maxLines={2}
            />
          </div>

          <h2 className="kv-pay__heading">
            3. API QR Banco Económico (Baneco) <span className="kv-pay__badge">Automático</span>
          </h2>
          <p className="kv-pay__text">Permite que el banco verifique tus pagos en tiempo real y confirme los pedidos de forma automática directo a tu cuenta.</p>
          <div className={banecoActive ? 'kv-pay__card kv-pay__card--on' : 'kv-pay__card'}>
            <IonToggle className="kv-pay__switch" checked={banecoActive} onIonChange={(event) => setBanecoActive(event.detail.checked)}>
              <span className="kv-pay__switch-title">Activar Cobros Automáticos Baneco</span>
              <span className="kv-pay__switch-subtitle">Acredita pagos al instante sin verificar comprobantes manuales.</span>
            </IonToggle>
            {banecoActive && (
              <BanecoFields fields={fields} environment={environment} onEnvironment={setEnvironment} />
            )}
          </div>

          <CustomButton text="Guardar Configuración de Pago" isLoading={isSaving} onPressed={() => void saveProfile()} />
        </div>
      </PageContent>
    </IonPage>
  );
}

/** The picked image first, else the stored one, else a placeholder. */
function QrBox({ picked, storedUrl }: { picked: DeviceFile | null; storedUrl: string | null }) {
  // Called for a null file too, because hooks must run in the same order on each render. While it
  // gives null, the stored picture or the placeholder shows.
  const pickedUrl = useFileImageUrl(picked);
  return (
    <div className="kv-pay__qr">
      {pickedUrl !== null ? (
        <img src={pickedUrl} alt="Código QR elegido" />
      ) : storedUrl !== null ? (
        <FallbackImage src={storedUrl} className="kv-pay__qr-image" fallback={<span className="kv-pay__qr-empty">Sin QR registrado</span>} />
      ) : (
        <span className="kv-pay__qr-empty">
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          Sin imagen de QR
        </span>
      )}
    </div>
  );
}

/** Shown only while the automatic bank QR is on; hidden, the fields keep their text and are still sent. */
function BanecoFields({ fields, environment, onEnvironment }: { fields: PaymentProfileFields; environment: string; onEnvironment: (value: string) => void }) {
  // Ties the visible caption to the menu through `htmlFor`; a generated id cannot clash with
  // another element's.
  const environmentId = useId();
  return (
    <div className="kv-pay__baneco">
      <div className="kv-pay__webhook">
        <span>URL de Notificación / Webhook en Baneco:</span>
        <code>{`${apiBaseUrl()}/baneco/notify`}</code>
      </div>
      <label className="kv-pay__caption" htmlFor={environmentId}>
        Ambiente de la API
      </label>
      <MenuSelect id={environmentId} look="box" label="Ambiente de la API" value={environment} choices={ENVIRONMENTS} onChange={onEnvironment} />
      <CustomTextField controller={fields.banecoUser} label="Usuario API Baneco (Username)" hint="Ej: mi_comercio_api" />
      <PasswordField controller={fields.banecoPassword} label="Contraseña API Baneco" autoComplete="new-password" />
      <PasswordField controller={fields.banecoAesKey} label="Clave AES de Encriptación" hint="Clave AES provista por Baneco" autoComplete="new-password" />
      <CustomTextField controller={fields.banecoAccount} label="Número de Cuenta a Abonar (Baneco)" hint="Ej: 1041234567" keyboardType="number" />
    </div>
  );
}
