/*
 * Draws the sections of the form for publishing or editing a listing: photos, AI help, barcode,
 * category, title, price, place, keywords, description and attributes. The components share one
 * `ListingForm`: they read its state while rendering and pass taps and choices back to its
 * methods, so the rules for submitting and looking up live there. Differences between the forms
 * come from `form.variant`. Text lives in controllers, which the plain inputs follow through
 * `useControllerText`; nothing here listens to the form itself, so the screen around these
 * components has to render again when its state changes.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  barcodeOutline,
  camera,
  checkmarkCircle,
  chevronForward,
  close,
  colorWandOutline,
  images,
  removeCircleOutline,
  search,
  sparkles,
  star,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { countryChoices, countryTable } from '../core/country_table';
import type { DeviceFile } from '../platform/files';
import { CustomTextField } from '../widgets/custom_text_field';
import { useControllerText, type TextController, type Validator } from '../widgets/form';
import { MenuSelect } from '../widgets/menu_select';
import { isListingCurrency, listingCurrencies, parsePrice, type AttributeRow, type ListingForm } from './listing_form_state';
import './listing_form.css';

/**
 * Takes the message and returns the validator that gives it back. A null result means the value is
 * good; null, an empty value and one of spaces alone are all refused, so "   " fails like an
 * untouched field.
 */
const required =
  (message: string): Validator =>
  (value) =>
    value === null || value.trim() === '' ? message : null;

/** The price field refuses what the submit would refuse, so the field never shows a price as good that the button rejects. */
const validPrice =
  (invalid: string): Validator =>
  (value) =>
    value === null || value.trim() === '' ? 'Ingresa el precio' : parsePrice(value) === null ? invalid : null;

/** A heading of the form; the white-background chip at its right when one is given. */
export function SectionHeading({ title, onWhiteBackground }: { title: string; onWhiteBackground?: (() => void) | null }) {
  // Both null and a missing handler hide the chip, so the result of `photosChip` can be passed in
  // as it is.
  return (
    <div className="kv-lf__heading">
      <h3 className="kv-lf__heading-title">{title}</h3>
      {onWhiteBackground && (
        <button type="button" className="kv-lf__chip" onClick={onWhiteBackground}>
          <IonIcon icon={colorWandOutline} aria-hidden="true" />
          Fondo Blanco (Gratis)
        </button>
      )}
    </div>
  );
}

/** The chip's tap for the form's own photos, or null while it has none. */
export function photosChip(form: ListingForm): (() => void) | null {
  // The form chooses which photo the chip works on through `whiteBackgroundTarget`, read at the
  // moment of the tap rather than when the chip was drawn.
  return form.photos.length > 0 ? () => void form.applyWhiteBackground(form.whiteBackgroundTarget) : null;
}

export function Note({ children }: { children: ReactNode }) {
  return <p className="kv-lf__note">{children}</p>;
}

/** An object address for a file's bytes while the component shows it. */
function useFileUrl(file: DeviceFile): string | null {
  // Stays null until the bytes have been read, and a caller must draw without a picture until
  // then.
  const [url, setUrl] = useState<string | null>(null);
  // Tied to the file object: another file ends this run, cleanup included, and starts a new read.
  useEffect(() => {
    let address: string | null = null;
    let gone = false;
    // A failed read is swallowed on purpose by the second handler: the address stays null and the
    // thumbnail keeps its buttons, so the photo can still be removed.
    file.readBytes().then(
      (bytes) => {
        // The read cannot be cancelled. If the component has gone or the file has changed
        // meanwhile, creating an address now would leave it without anyone to revoke it, since the
        // cleanup has already run.
        if (gone) return;
        address = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(address);
      },
      () => undefined,
    );
    // An object address keeps its blob in memory until it is revoked, so each one created is
    // released here. `gone` covers the other case, where the bytes have not arrived yet and there
    // is no address to release.
    return () => {
      gone = true;
      if (address) URL.revokeObjectURL(address);
    };
  }, [file]);
  return url;
}

export function AddPhotoCard({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kv-lf__add-photo" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/** The round button of a thumbnail that starts its white-background job. */
export function WhiteButton({ busy, done, onTap, label }: { busy: boolean; done: boolean; onTap: () => void; label: string }) {
  // While busy the button swaps its icon for a spinner but is not disabled, so a tap during a job
  // still reaches `onTap`. Icon and spinner are both hidden from screen readers; the name comes
  // from `label`.
  return (
    <button type="button" className={done ? 'kv-lf__white kv-lf__white--done' : 'kv-lf__white'} aria-label={label} aria-busy={busy} onClick={onTap}>
      {busy ? <span className="kv-lf__white-spinner" aria-hidden="true" /> : <IonIcon icon={colorWandOutline} aria-hidden="true" />}
    </button>
  );
}

/** The sideways strip: camera and gallery tiles, then the form's photos in order. */
export function PhotoStrip({ form }: { form: ListingForm }) {
  // A single index, so at most one thumbnail shows the spinner. Thumbnails are keyed by path
  // rather than position: when the first of three photos is removed, the other two keep their
  // loaded pictures and merely get the indexes 0 and 1. This needs each photo in the form to have
  // its own path.
  const whitening = form.whiteningIndex;
  return (
    <div className="kv-lf__strip" role="list" aria-label="Fotos nuevas">
      <AddPhotoCard icon={camera} label="Cámara" onTap={() => void form.pickFromCamera()} />
      <AddPhotoCard icon={images} label="Galería" onTap={() => void form.pickFromGallery()} />
      {form.photos.map((photo, index) => (
        <PhotoThumbnail key={photo.path} form={form} photo={photo} index={index} busy={whitening === index} />
      ))}
    </div>
  );
}

/**
 * `index` is the photo's current position, counted from 0, and is what the form's methods expect;
 * the labels add one, so index 0 reads "Foto 1".
 */
function PhotoThumbnail({ form, photo, index, busy }: { form: ListingForm; photo: DeviceFile; index: number; busy: boolean }) {
  const url = useFileUrl(photo);
  // White marks are looked up by position, not by photo, so the set has to be shifted along with
  // the list whenever a photo is removed.
  const white = form.whitened.has(index);
  const isNewLook = form.variant.photoBadge === 'new';
  // The left corner depends on the variant. With the 'new' look each photo says "Nueva" until it
  // turns white; otherwise the first photo says "Principal", white or not. A whitened first photo
  // therefore shows "Principal" and "✨ Blanco" together in the second look, but "✨ Blanco" alone
  // in the first.
  let badge: ReactNode = null;
  if (!white && isNewLook) badge = <span className="kv-lf__badge kv-lf__badge--left kv-lf__badge--new">Nueva</span>;
  else if (!isNewLook && index === 0) badge = <span className="kv-lf__badge kv-lf__badge--left">Principal</span>;
  // White is tested first, so a whitened photo loses the border of a new one.
  const border = white ? 'kv-lf__thumb--white' : isNewLook ? 'kv-lf__thumb--new' : '';
  return (
    <div className={`kv-lf__thumb ${border}`} role="listitem" aria-label={`Foto ${index + 1}`}>
      {url && <img src={url} alt={`Foto ${index + 1}`} />}
      <WhiteButton busy={busy} done={white} label={`Fondo blanco a la foto ${index + 1}`} onTap={() => void form.applyWhiteBackground(index)} />
      <button type="button" className="kv-lf__remove" aria-label={`Quitar foto ${index + 1}`} onClick={() => form.removePhoto(index)}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      {badge}
      {white && <span className="kv-lf__badge kv-lf__badge--right">✨ Blanco</span>}
    </div>
  );
}

/**
 * The tap comes from the caller instead of going straight to the form, which lets the screen add
 * steps around the request. The button is disabled while the answer is awaited, so a second
 * request cannot start from here, and its `aria-label` keeps its name while the spinner replaces
 * the text.
 */
export function AiCard({ form, onTap }: { form: ListingForm; onTap: () => void }) {
  const { aiTitle, aiSubtitle, aiButton } = form.variant;
  return (
    <section className="kv-lf__ai" aria-label={aiTitle}>
      <IonIcon icon={sparkles} className="kv-lf__ai-icon" aria-hidden="true" />
      <div className="kv-lf__ai-texts">
        <h3 className="kv-lf__ai-title">{aiTitle}</h3>
        <p className="kv-lf__ai-subtitle">{aiSubtitle}</p>
      </div>
      <button type="button" className="kv-lf__ai-button" disabled={form.isGeneratingAi} aria-label={aiButton} aria-busy={form.isGeneratingAi} onClick={onTap}>
        {form.isGeneratingAi ? <span className="kv-lf__ai-spinner" aria-hidden="true" /> : aiButton}
      </button>
    </section>
  );
}

/**
 * Typing changes just the controller; a lookup starts from the search button, which passes the
 * text as it is at the tap, or from a scan. Search is disabled during a lookup, but the input and
 * the scan button are not, so a newer code can overtake a running one, and the form has to sort
 * out the late answer. The box below appears once there is a message, with a tick for a found
 * product and a star otherwise.
 */
export function BarcodeCard({ form }: { form: ListingForm }) {
  // Following the controller lets a scanned code that the form writes there show up in the input
  // as well.
  const code = useControllerText(form.barcodeController);
  return (
    <section className="kv-lf__card" aria-label="Código de Barras (Opcional)">
      <div className="kv-lf__card-heading">
        <h3 className="kv-lf__card-title">Código de Barras (Opcional)</h3>
        <span className="kv-lf__pill">Fricción Cero</span>
      </div>
      <p className="kv-lf__note">{form.variant.barcodeHelp}</p>
      <div className="kv-lf__barcode-row">
        <input
          className="kv-lf__barcode-input"
          value={code}
          inputMode="numeric"
          aria-label="Código de barras"
          placeholder="Ej: 8806090123456"
          onChange={(event) => form.barcodeController.setText(event.target.value)}
        />
        <button
          type="button"
          className="kv-lf__icon-button"
          aria-label="Verificar código"
          title="Verificar código"
          disabled={form.isCheckingBarcode}
          aria-busy={form.isCheckingBarcode}
          onClick={() => void form.checkBarcode(form.barcodeController.text)}
        >
          {form.isCheckingBarcode ? <span className="kv-lf__icon-spinner" aria-hidden="true" /> : <IonIcon icon={search} aria-hidden="true" />}
        </button>
        <button type="button" className="kv-lf__icon-button" aria-label="Escanear con cámara" title="Escanear con cámara" onClick={() => void form.scanBarcode()}>
          <IonIcon icon={barcodeOutline} aria-hidden="true" />
        </button>
      </div>
      {form.barcodeMessage !== null && (
        <div className={form.barcodeFound ? 'kv-lf__barcode-box kv-lf__barcode-box--found' : 'kv-lf__barcode-box'} role="note">
          <IonIcon icon={form.barcodeFound ? checkmarkCircle : star} aria-hidden="true" />
          {form.barcodeMessage}
        </div>
      )}
    </section>
  );
}

export function CategoryTile({ form }: { form: ListingForm }) {
  const category = form.selectedCategory;
  // The cross needs both a variant that allows clearing and a chosen category; in the other cases
  // the chevron takes its place. The cross sits beside the main button, not inside it, so tapping
  // it clears the category without opening the picker.
  const clearable = form.variant.categoryClearable && category !== null;
  return (
    <div className={category ? 'kv-lf__category kv-lf__category--chosen' : 'kv-lf__category'}>
      <button type="button" className="kv-lf__category-main" onClick={() => void form.pickCategory()}>
        <span className="kv-lf__category-caption">Categoría Oficial de Google</span>
        <span className={category ? 'kv-lf__category-path' : 'kv-lf__category-path kv-lf__category-path--empty'}>
          {category ? category.fullPath : 'Toca para seleccionar categoría...'}
        </span>
      </button>
      {clearable ? (
        <button type="button" className="kv-lf__category-clear" aria-label="Quitar categoría" onClick={() => form.setCategory(null)}>
          <IonIcon icon={close} />
        </button>
      ) : (
        <IonIcon icon={chevronForward} className="kv-lf__category-chevron" aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * The title is required, while the SKU has no validator and may stay empty. 'nuevo' and 'usado'
 * are the stored values and also the endings of the style classes, so renaming one means changing
 * the stylesheet too. If the form holds some other condition, neither button is marked.
 */
export function TitleSkuCondition({ form }: { form: ListingForm }) {
  return (
    <>
      <CustomTextField
        controller={form.titleController}
        label="Título del Producto"
        hint={form.variant.titleHint}
        validator={required(form.variant.titleRequired)}
      />
      <CustomTextField
        controller={form.skuController}
        label="SKU / Código Interno (Opcional)"
        hint="Ej: NIKE-AM-42"
        helperText="Código propio de tu tienda para control interno y WhatsApp"
      />
      <p className="kv-lf__caption">Condición</p>
      <div className="kv-lf__conditions" role="radiogroup" aria-label="Condición">
        {(['nuevo', 'usado'] as const).map((condition) => (
          <button
            key={condition}
            type="button"
            role="radio"
            aria-checked={form.condition === condition}
            className={form.condition === condition ? `kv-lf__condition kv-lf__condition--${condition}` : 'kv-lf__condition'}
            onClick={() => form.setCondition(condition)}
          >
            {condition === 'nuevo' ? 'Artículo Nuevo' : 'Artículo Usado'}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Built once when the module loads, since the list of currencies does not depend on the form.
 */
const currencyChoices = listingCurrencies.map(({ code, label }) => ({ value: code, label }));

/**
 * A currency outside the list makes the menu show BOB, because a select needs one of its own
 * choices. That is display alone: the form's currency is not changed by it, and the price label
 * goes on showing the form's own value until the user picks another.
 */
export function CurrencyPrice({ form }: { form: ListingForm }) {
  return (
    <div className="kv-lf__row">
      <div className="kv-lf__currency">
        <label className="kv-lf__caption" htmlFor="kv-lf-currency">
          Moneda
        </label>
        <MenuSelect
          id="kv-lf-currency"
          look="box"
          label="Moneda"
          value={isListingCurrency(form.currency) ? form.currency : 'BOB'}
          choices={currencyChoices}
          onChange={(code) => form.setCurrency(code)}
        />
      </div>
      <div className="kv-lf__grow">
        <CustomTextField
          controller={form.priceController}
          label={`Precio (${form.currency})`}
          hint="0.00"
          keyboardType="decimal"
          validator={validPrice(form.variant.priceInvalid)}
        />
      </div>
    </div>
  );
}

export function CountryCity({ form }: { form: ListingForm }) {
  // May be null, or a name the table does not have. Both become the empty value, which shows the
  // placeholder and leaves the form's country as it was.
  const country = form.selectedCountry;
  return (
    <div className="kv-lf__row">
      <div className="kv-lf__half">
        <label className="kv-lf__caption" htmlFor="kv-lf-country">
          País
        </label>
        <MenuSelect
          id="kv-lf-country"
          look="box"
          label="País"
          placeholder="Seleccionar país"
          value={country !== null && countryTable.has(country) ? country : ''}
          choices={countryChoices}
          onChange={(name) => form.chooseCountry(name)}
        />
      </div>
      <div className="kv-lf__half">
        <CustomTextField controller={form.cityController} label="Ciudad o Región *" hint="Ej: Tu ciudad o municipio" validator={required('Ingresa la ciudad')} />
      </div>
    </div>
  );
}

/**
 * No validator, so a listing can go out without keywords.
 */
export function KeywordsField({ form }: { form: ListingForm }) {
  return (
    <>
      <CustomTextField controller={form.tagsController} label="Palabras clave (separadas por comas)" hint="calzado, zapatillas, running, nike, hombre" />
      <Note>Escribe las palabras que una persona usaría para encontrar este producto.</Note>
    </>
  );
}

export function DescriptionField({ form }: { form: ListingForm }) {
  // The label, hint, height and error text all differ by variant; the rule itself, that the
  // description may not be blank, is the same for each.
  const { descriptionLabel, descriptionHint, descriptionLines, descriptionRequired } = form.variant;
  return <CustomTextField controller={form.descController} label={descriptionLabel} hint={descriptionHint} maxLines={descriptionLines} validator={required(descriptionRequired)} />;
}

/**
 * A bare input without a visible label, which is why `label` goes into `aria-label`. It has no
 * validator, so it reports no error of its own.
 */
function PlainField({ controller, hint, label }: { controller: TextController; hint: string; label: string }) {
  const text = useControllerText(controller);
  return <input className="kv-lf__plain" value={text} placeholder={hint} aria-label={label} onChange={(e) => controller.setText(e.target.value)} />;
}

function AttributeLine({ form, row, index }: { form: ListingForm; row: AttributeRow; index: number }) {
  // The photo badge setting also decides the look of the rows. 'first-is-main' gives bare inputs
  // named by number, such as "Atributo 2" and "Valor 2"; another value gives labelled fields that
  // share the name "Característica". A new badge value would take the labelled look here.
  const plain = form.variant.photoBadge === 'first-is-main';
  return (
    <div className="kv-lf__attribute">
      <div className="kv-lf__attribute-name">
        {plain ? (
          <PlainField controller={row.name} hint="Ej: Marca" label={`Atributo ${index + 1}`} />
        ) : (
          <CustomTextField controller={row.name} label="Característica" hint="Ej: Talla / Color" />
        )}
      </div>
      <div className="kv-lf__attribute-value">
        {plain ? <PlainField controller={row.value} hint="Ej: Nike" label={`Valor ${index + 1}`} /> : <CustomTextField controller={row.value} label="Valor" hint="Ej: 42 / Negro" />}
      </div>
      <button type="button" className="kv-lf__attribute-remove" aria-label={`Quitar atributo ${index + 1}`} onClick={() => form.removeAttributeField(index)}>
        <IonIcon icon={plain ? removeCircleOutline : trashOutline} />
      </button>
    </div>
  );
}

/**
 * Rows are keyed by `row.key` while numbering and removal go by position. When the first of three
 * rows is removed, the others keep their inputs and focus, and are renumbered 1 and 2.
 */
export function AttributesSection({ form }: { form: ListingForm }) {
  // The same test as in `AttributeLine`; here it limits the box shown for an empty list to the
  // plain look.
  const plain = form.variant.photoBadge === 'first-is-main';
  return (
    <>
      <div className="kv-lf__heading">
        <h3 className="kv-lf__heading-title">{form.variant.attributesHeading}</h3>
        <button type="button" className="kv-lf__text-button" onClick={() => form.addAttributeField()}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          Agregar
        </button>
      </div>
      {form.attributeRows.length === 0 && plain && (
        <div className="kv-lf__empty-box">Opcional: agrega atributos como Marca, Talle, Color, Material para enriquecer la publicación.</div>
      )}
      {form.attributeRows.map((row, index) => (
        <AttributeLine key={row.key} form={form} row={row} index={index} />
      ))}
    </>
  );
}
