/*
 * Lets a seller change a saved listing and sends the result to the service. The helpers bring
 * price, status and category into the shape the form holds, and the prefill writes them once into
 * a form object that the field widgets share. New photos and text live in that form, while the
 * status, the saved photos and their whitening marks are state of the screen. Saving checks the
 * form, sends the changes under an idempotency key and closes the page. A white background on a
 * saved photo takes its own path and is stored at once, without waiting for a save.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { checkmark, checkmarkCircle, pauseCircle, qrCodeOutline, removeCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { centsOf, formatCents } from '../core/money';
import { usePage, useStayWhileSaving } from '../core/navigator';
import { settings } from '../core/settings';
import { CategoryModel } from '../data/models/category_model';
import type { ProductImageModel, ProductModel } from '../data/models/product_model';
import { deviceFiles } from '../platform/files';
import { IntentKeys } from '../core/intent_keys';
import { useSubmission } from '../core/use_submission';
import { AppBar } from '../widgets/app_bar';
import { CustomButton } from '../widgets/custom_button';
import { FallbackImage } from '../widgets/fallback_image';
import { Form, useFormKey } from '../widgets/form';
import { MenuSelect } from '../widgets/menu_select';
import { PageContent } from '../widgets/page_content';
import {
  AiCard,
  AttributesSection,
  BarcodeCard,
  CategoryTile,
  CountryCity,
  CurrencyPrice,
  DescriptionField,
  KeywordsField,
  Note,
  PhotoStrip,
  photosChip,
  SectionHeading,
  TitleSkuCondition,
  WhiteButton,
} from './listing_form_fields';
import { AttributeRow, busySnack, isListingCurrency, listingSignature, useListingForm, type ListingForm } from './listing_form_state';
import { EDIT_FORM } from './listing_form_variants';

/**
 * The values are what the menu holds and what a save sends. The fallback in listingStatus must
 * stay one of them, since the screen looks up the icon of the current status without handling a
 * miss.
 */
const PRODUCT_STATUSES = [
  { value: 'activo', label: 'Activo (Visible en la tienda)', icon: checkmarkCircle, color: '#10B981' },
  { value: 'pausado', label: 'Pausado (Oculto temporalmente)', icon: pauseCircle, color: '#F59E0B' },
  { value: 'agotado', label: 'Agotado (Sin existencias)', icon: removeCircleOutline, color: '#F97316' },
  { value: 'vendido', label: 'Vendido (Trato cerrado)', icon: checkmark, color: '#7C3AED' },
] as const;

/**
 * With five saved photos the AI gets the addresses of the first three.
 */
const AI_PHOTOS = 3;

/**
 * The price as the field shows it: whole prices without decimals, others with two, to the cent the
 * field would send back; empty for a price that is no amount above 0.
 */
export function priceFieldText(price: number): string {
  const cents = centsOf(price);
  // Testing the cents and not the price also empties the field for an amount that rounds to
  // nothing, such as 0.001.
  if (cents === null || cents === 0) return '';
  // The price decides the form, the cents give the digits: 150 becomes 15000 cents and shows as
  // 150, 99.5 shows as 99.50, and 4.999 shows as 5.00 because the price itself is not whole.
  return Number.isInteger(price) ? String(cents / 100) : formatCents(cents);
}

/**
 * Treats an empty text like a missing one, and as a type guard lets the choices below use the text
 * without a null check.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** The listing's category as the form holds it; none without a category id above 0. */
export function listingCategory(product: ProductModel): CategoryModel | null {
  if (product.categoryId === null || product.categoryId <= 0) return null;
  const { categoryName: name, categoryPath: path } = product;
  // Name and path stand in for each other. With only the path "Hogar > Cocina", both become that
  // path; with only the name "Cocina", both become "Cocina"; with neither, both become the fixed
  // word.
  return new CategoryModel(product.categoryId, present(name) ? name : present(path) ? path : 'Categoría', present(path) ? path : present(name) ? name : 'Categoría');
}

/**
 * A status outside the menu becomes activo, and that is what a save then sends unless the seller
 * picks another.
 */
export function listingStatus(status: string): string {
  const lower = status.toLowerCase();
  return PRODUCT_STATUSES.some((s) => s.value === lower) ? lower : 'activo';
}

/** The form filled from the listing, once, when the page opens. */
function prefill(form: ListingForm, product: ProductModel): void {
  form.titleController.setText(product.title);
  form.skuController.setText(product.sku ?? '');
  form.barcodeController.setText(product.barcode ?? '');
  form.descController.setText(product.description);
  form.cityController.setText(product.city);
  form.priceController.setText(priceFieldText(product.price));
  // The tags become one text, so "hogar" and "cocina" read "hogar, cocina" in the keywords field.
  form.tagsController.setText(product.tags.map((tag) => tag.name).join(', '));
  form.selectedCategory = listingCategory(product);
  // Whatever is not usado, in any letter case, counts as nuevo.
  form.condition = product.condition.toLowerCase() === 'usado' ? 'usado' : 'nuevo';
  const currency = product.currency.toUpperCase();
  form.currency = isListingCurrency(currency) ? currency : 'BOB';
  // An empty country becomes null, the state of nothing chosen, so that the check before a save
  // can ask for one.
  form.selectedCountry = product.country === '' ? null : product.country;
  form.attributeRows = product.attributes.map((attribute) => new AttributeRow(attribute.name, attribute.value));
}

/**
 * A class of its own lets the handler tell this failure from the others: its message gets a
 * prefix, while the rest go through errorText.
 */
class DownloadFailed extends Error {
  constructor() {
    super('No se pudo descargar la imagen original del servidor');
  }
}

/** The seller's editor of one listing; it closes with true once the listing was saved. */
export function EditProductScreen({ product }: { product: ProductModel }) {
  const page = usePage<boolean>();
  const form = useListingForm(EDIT_FORM, page.signal, (made) => prefill(made, product));
  const formKey = useFormKey();
  const submission = useSubmission();
  // While a save runs, the back button and the back arrow do not close the page; the seller is
  // told that it is still saving.
  useStayWhileSaving(submission.isLoading);
  // The initializer functions run on the first render only, so a later render does not overwrite
  // what the seller has chosen.
  const [status, setStatus] = useState(() => listingStatus(product.status));
  const [existingImages, setExistingImages] = useState<readonly ProductImageModel[]>(() => [...product.images]);
  // Holds the photos whitened since the page opened. It starts empty, so a photo whitened on an
  // earlier visit carries no mark.
  const [whitenedImageIds, setWhitenedImageIds] = useState<ReadonlySet<number>>(new Set());
  const [whiteningImageId, setWhiteningImageId] = useState<number | null>(null);
  // The guard is a ref: a second tap can come before the redraw that shows the first one's spinner.
  const whitening = useRef<number | null>(null);
  // A save sent again with the form unchanged (its answer was lost) keeps its key: the service adds
  // the new photos once.
  const saveKeys = useRef(new IntentKeys());

  // Downloads the saved photo, has its background removed, stores the result under the same image
  // id and then swaps the address in the strip. One photo is handled at a time: a tap on another
  // photo is ignored too while one is running.
  const applyWhiteBackgroundToExisting = async (image: ProductImageModel) => {
    if (whitening.current !== null) return;
    whitening.current = image.id;
    setWhiteningImageId(image.id);
    const working = busySnack('Mejorando foto existente con fondo blanco IA...', 30_000);
    // Clears the guard and the spinner together. Were the guard left set after a failure, no saved
    // photo could be whitened again until the page is reopened.
    const finish = () => {
      whitening.current = null;
      setWhiteningImageId(null);
    };
    try {
      // A plain download: the photo is public, and the sign-in token must not go to a media host. The
      // photo at the service is the one to improve, not a copy the web view may hold.
      const download = await fetch(image.url, { cache: 'no-store' });
      // A fetch resolves for a 404 as well, so without this check an error page would be sent on
      // as if it were the photo.
      if (download.status !== 200) throw new DownloadFailed();
      const files = deviceFiles();
      // The background removal takes a file, so the downloaded bytes go into a temporary one
      // first, named after the image id.
      const original = await files.write(`${await files.temporaryFolder()}/kvd_orig_${image.id}.png`, new Uint8Array(await download.arrayBuffer()));
      let white: Uint8Array;
      try {
        white = await form.products.removeBackground(original);
      } finally {
        // The temporary file goes whether the removal worked or threw. An error while deleting it
        // is swallowed, since it would otherwise replace the real result or hide the real error.
        await files.remove(original.path).catch(() => undefined);
      }
      // Nothing at the service has changed before this call, so any earlier failure leaves the
      // saved photo as it was.
      const reply = await form.products.enhanceExistingImage(product.id, image.id, white);
      const path = reply.image_path;
      // When the reply names no path, the photo is taken to be at its old address.
      const base = typeof path === 'string' ? `${settings().siteOrigin}${path}` : image.url;
      // The time in the query makes the address differ from the one before, so the web view loads
      // the new picture even where the path stayed the same.
      const url = `${base}?v=${Date.now()}`;
      // The photo is already replaced at the service by now; on a closed page only the updates on
      // screen are skipped.
      if (page.isClosed) return;
      working.hide();
      // Works on the list as it is when the update runs, and keeps the order and the other photos.
      setExistingImages((images) => images.map((saved) => (saved.id === image.id ? saved.copyWith(url) : saved)));
      // A new set is needed: React compares by identity and would not redraw for one changed in
      // place.
      setWhitenedImageIds((ids) => new Set([...ids, image.id]));
      finish();
      form.showSnack('¡Foto del producto actualizada con fondo blanco profesional!', { isSuccess: true });
    } catch (error) {
      if (page.isClosed) return;
      working.hide();
      finish();
      const reason = error instanceof DownloadFailed ? `Exception: ${error.message}` : errorText(error);
      form.showSnack(`Error al procesar foto existente: ${reason}`);
    }
  };

  /** Photos the AI looks at when no new one was added: the saved ones, else the listing's main photo. */
  const savedPhotoSources = (): string[] => {
    // The addresses come from the state and not from the product, so a photo whitened a moment ago
    // is looked at in its new version.
    if (existingImages.length > 0) return existingImages.slice(0, AI_PHOTOS).map((image) => image.url);
    return product.primaryImage ? [product.primaryImage] : [];
  };

  // Shared by the button in the app bar and the one under the form, so both go through the same
  // submission and are held by the same loading state.
  const saveChanges = () =>
    submission.submit(async () => {
      // A field error ends the save here, before any request and before a key is taken. The second
      // check covers the form's other conditions and yields the values that listingFields builds
      // on.
      if (!formKey.validate()) return;
      const checked = form.checkBeforeSubmit({
        country: 'Selecciona el país',
        city: 'Ingresa la ciudad o región',
        price: form.variant.priceInvalid,
      });
      if (!checked) return;
      try {
        // Unlike a new listing, an emptied SKU is sent: it clears the listing's.
        const changes = { ...form.listingFields(checked), status, sku: form.skuController.text.trim() };
        // The key follows from the signature of the changes, status and SKU included. When an
        // answer is lost and the seller taps again with nothing altered, the signature is the same
        // and so is the key.
        await form.products.updateProduct(product.id, changes, { idempotencyKey: saveKeys.current.keyFor(listingSignature(changes)) });
        // Reached only after a successful update. A failed one skips it, which is what leaves the
        // key in place for the next tap, and it comes before the check for a closed page so that a
        // stored save is settled either way.
        saveKeys.current.settled();
        if (page.isClosed) return;
        form.showSnack('¡Producto actualizado correctamente!', { isSuccess: true });
        page.close(true);
      } catch (error) {
        // The page stays open with the form as it was, so the seller can try again.
        if (!page.isClosed) form.showSnack(errorText(error));
      }
    });

  // The button over the strip goes through the photos in turn: of ids 7 and 8, it takes 7, then 8
  // once 7 is marked, and 7 again when both are. Without saved photos there is no target and the
  // button gets no action.
  const savedChipTarget = existingImages.find((image) => !whitenedImageIds.has(image.id)) ?? existingImages[0];
  // Finds an entry because the status comes either from listingStatus or from this same list
  // through the menu.
  const currentStatus = PRODUCT_STATUSES.find((s) => s.value === status)!;

  return (
    <IonPage>
      <AppBar title="Editar Publicación">
        <IonButton aria-label="Guardar" title="Guardar" disabled={submission.isLoading} onClick={saveChanges}>
          <IonIcon slot="icon-only" icon={checkmark} />
        </IonButton>
      </AppBar>
      <PageContent>
        <Form formKey={formKey}>
          <div className="kv-lf">
            <label className="kv-lf__caption" htmlFor="kv-lf-status">
              Estado de la Publicación
            </label>
            <div className="kv-lf__status">
              <IonIcon icon={currentStatus.icon} style={{ color: currentStatus.color }} aria-hidden="true" />
              <MenuSelect id="kv-lf-status" look="box" label="Estado de la Publicación" value={status} choices={PRODUCT_STATUSES} onChange={setStatus} />
            </div>
            {(existingImages.length > 0 || product.primaryImage) && (
              <>
                <SectionHeading
                  title="Fotos Actuales Guardadas"
                  onWhiteBackground={savedChipTarget ? () => void applyWhiteBackgroundToExisting(savedChipTarget) : null}
                />
                <div className="kv-lf__strip" role="list" aria-label="Fotos guardadas">
                  {existingImages.length > 0 ? (
                    existingImages.map((image, index) => (
                      <SavedPhotoTile
                        key={image.id}
                        image={image}
                        index={index}
                        white={whitenedImageIds.has(image.id)}
                        busy={whiteningImageId === image.id}
                        onWhite={() => void applyWhiteBackgroundToExisting(image)}
                      />
                    ))
                  ) : (
                    <div className="kv-lf__saved kv-lf__saved--primary" role="listitem" aria-label="Foto principal">
                      <FallbackImage src={product.primaryImage!} className="kv-lf__saved-image" fallbackClassName="kv-lf__saved-broken" />
                    </div>
                  )}
                </div>
              </>
            )}
            <SectionHeading title="Agregar Más Fotos" onWhiteBackground={photosChip(form)} />
            <Note>Puedes sumar nuevas fotos desde tu cámara o galería</Note>
            <PhotoStrip form={form} />
            <AiCard form={form} onTap={() => void form.generateWithAi(savedPhotoSources)} />
            {product.codigoPublico && (
              <section className="kv-lf__public-id" aria-label="ID PÚBLICO (KORVENDA)">
                <span className="kv-lf__public-id-icon">
                  <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                </span>
                <span className="kv-lf__public-id-texts">
                  <span className="kv-lf__public-id-caption">ID PÚBLICO (KORVENDA)</span>
                  <span className="kv-lf__public-id-code">{product.codigoPublico}</span>
                </span>
                <span className="kv-lf__pill">Asignado</span>
              </section>
            )}
            <BarcodeCard form={form} />
            <CategoryTile form={form} />
            <TitleSkuCondition form={form} />
            <CurrencyPrice form={form} />
            <CountryCity form={form} />
            <KeywordsField form={form} />
            <DescriptionField form={form} />
            <AttributesSection form={form} />
            <CustomButton text="Guardar Cambios" isLoading={submission.isLoading} onPressed={saveChanges} />
          </div>
        </Form>
      </PageContent>
    </IonPage>
  );
}

/**
 * One saved photo in the strip, with its own white background button. The index counts from 0,
 * while the labels count from 1.
 */
function SavedPhotoTile(props: { image: ProductImageModel; index: number; white: boolean; busy: boolean; onWhite: () => void }) {
  const { image, index, white, busy, onWhite } = props;
  // White wins over primary: once whitened, the main photo shows the white look and badge in place
  // of its own.
  const look = white ? 'kv-lf__saved--white' : image.isPrimary ? 'kv-lf__saved--primary' : '';
  return (
    <div className={`kv-lf__saved ${look}`} role="listitem" aria-label={`Foto guardada ${index + 1}`} data-address={image.url}>
      <FallbackImage src={image.url} className="kv-lf__saved-image" fallbackClassName="kv-lf__saved-broken" />
      <WhiteButton busy={busy} done={white} label={`Fondo blanco a la foto guardada ${index + 1}`} onTap={onWhite} />
      {white ? (
        <span className="kv-lf__badge kv-lf__badge--right">✨ Blanco</span>
      ) : (
        image.isPrimary && <span className="kv-lf__badge kv-lf__badge--left">Principal</span>
      )}
    </div>
  );
}
