import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, cloudUploadOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { useNavigator, usePage, useStayWhileSaving } from '../core/navigator';
import { openDialog, useOverlay } from '../core/overlays';
import { useSubmission } from '../core/use_submission';
import { anyText, optionalInt, type JsonObject } from '../data/models/reading_rules';
import type { UserModel } from '../data/models/user_model';
import { AuthService } from '../data/services/auth_service';
import { signedOut } from '../data/session_signals';
import { CustomButton } from '../widgets/custom_button';
import { Form, useFormKey } from '../widgets/form';
import { PageContent } from '../widgets/page_content';
import { SignInPrompt } from './auth/sign_in_prompt';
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
} from './listing_form_fields';
import { publishListingOnce, useListingForm, type ListingForm, type ListingsBefore } from './listing_form_state';
import { PUBLISH_FORM } from './listing_form_variants';
import { IntentKeys } from '../core/intent_keys';
import { ProductDetailScreen } from './product_detail_screen';
import { TabHeader } from './tab_title_page';

/** A user record's place and currency, put into the form; empty values leave the form's own. */
function applyUserDefaults(form: ListingForm, user: UserModel): void {
  if (user.preferredCurrency !== '') form.currency = user.preferredCurrency;
  if (user.country !== '') form.selectedCountry = user.country;
  if (user.city !== '') form.cityController.setText(user.city);
  form.changed();
}

/** Empties the form for the next listing; the place and the currency stay. */
function resetForm(form: ListingForm): void {
  for (const field of [form.titleController, form.skuController, form.barcodeController, form.descController, form.priceController, form.tagsController]) {
    field.setText('');
  }
  form.selectedCategory = null;
  form.barcodeMessage = null;
  form.photos = [];
  form.whitened = new Set();
  form.attributeRows = [];
  form.condition = 'nuevo';
  form.changed();
}

/**
 * The "Publicar" tab: a new listing, for a signed-in user. The shell keeps it alive; each time its tab
 * becomes current, and on every rebuild of the shell while it holds no user, it checks the user again.
 */
export function PublishProductScreen(props: { isActive: boolean }) {
  const page = usePage();
  const navigator = useNavigator();
  const form = useListingForm(PUBLISH_FORM, page.signal);
  const formKey = useFormKey();
  const [auth] = useState(() => new AuthService());
  const [currentUser, setCurrentUser] = useState<UserModel | null>(null);
  const [isCheckingAuth, setCheckingAuth] = useState(true);
  const submission = useSubmission();
  useStayWhileSaving(submission.isLoading);
  // A publish sent again with the form unchanged keeps its key while its answer is unknown: one
  // listing; after a lost answer the seller's listings are looked at before it goes again. An emptied
  // form (after the success dialog, however it closed) starts a new one.
  const publishKeys = useRef(new IntentKeys<ListingsBefore>());
  const startNewListing = useCallback(() => {
    resetForm(form);
    publishKeys.current.settled();
  }, [form]);
  // The account whose defaults the form holds. The seller's own edits (currency, place, all the rest)
  // outlive tab switches and sign-in checks; only another account empties the form and brings its own.
  const formAccount = useRef<number | null>(null);

  const applyUser = useCallback(
    (user: UserModel | null) => {
      setCurrentUser(user);
      if (user && user.id !== formAccount.current) {
        if (formAccount.current !== null) startNewListing();
        formAccount.current = user.id;
        applyUserDefaults(form, user);
      }
      setCheckingAuth(false);
    },
    [form, startNewListing],
  );

  // Overlapping checks each apply their answer when it arrives; the last one wins.
  const checkUserAuth = useCallback(async () => {
    const cached = await auth.getCachedUser();
    if (page.isClosed) return;
    if (cached) applyUser(cached);
    else setCheckingAuth(true);
    const user = (await auth.getCachedUser()) ?? (await auth.getProfile());
    if (!page.isClosed) applyUser(user);
  }, [auth, page, applyUser]);

  // Signed out (here or in another tab of the browser), the form is no longer the account's: the
  // prompt shows. Its fields stay for that account's return; another account starts an empty form.
  useEffect(() => signedOut.subscribe(() => setCurrentUser(null)), []);

  // A new props object means the shell rebuilt the tab; this page's own redraws keep the same one.
  const shownProps = useRef<typeof props | null>(null);
  const userRef = useRef<UserModel | null>(null);
  useEffect(() => {
    userRef.current = currentUser;
  }, [currentUser]);
  useEffect(() => {
    const previous = shownProps.current;
    if (previous === props) return;
    shownProps.current = props;
    if (previous === null || (props.isActive && (!previous.isActive || userRef.current === null))) void checkUserAuth();
  });

  const submitProduct = () =>
    submission.submit(async () => {
      if (!formKey.validate()) return;
      const checked = form.checkBeforeSubmit({
        country: 'Selecciona el país de ubicación',
        city: 'Ingresa la ciudad o región de entrega',
        price: form.variant.priceInvalid,
      });
      if (!checked) return;
      try {
        const sku = form.skuController.text.trim();
        const listing = { ...form.listingFields(checked), sku: sku === '' ? null : sku };
        const outcome = await publishListingOnce(form.products, publishKeys.current, listing);
        const published = 'sent' in outcome ? publishedListing(outcome.sent) : { productId: outcome.found.id, link: outcome.found.canonicalUrl };
        if (page.isClosed) return;
        const choice = await openDialog<'view'>(<PublishedDialog link={published.link} />, { closeOnBackdrop: false });
        // The listing is out however the dialog went (back included): a form left filled would
        // publish a second one at its next change.
        startNewListing();
        if (choice !== 'view' || page.isClosed) return;
        if (published.productId !== null) void navigator.push(<ProductDetailScreen productId={published.productId} />);
      } catch (error) {
        if (!page.isClosed) form.showSnack(errorText(error));
      }
    });

  if (isCheckingAuth) {
    return (
      <PageContent>
        <div className="kv-lf__centre">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </PageContent>
    );
  }

  if (currentUser === null) {
    return (
      <>
        <TabHeader title="Vender en Korvenda" />
        <PageContent>
          <SignInPrompt
            icon={storefrontOutline}
            title="Comienza a Vender en Korvenda"
            message="Inicia sesión con tu cuenta de vendedor o crea una gratis en 1 minuto para publicar artículos nuevos o usados."
            buttonText="Iniciar Sesión / Registrarse"
            onReturn={() => void checkUserAuth()}
          />
        </PageContent>
      </>
    );
  }

  return (
    <>
      <TabHeader title="Publicar Producto" />
      <PageContent>
        <Form formKey={formKey}>
          <div className="kv-lf">
            <SectionHeading title="Fotos del Producto" onWhiteBackground={photosChip(form)} />
            <Note>Toma fotos con la cámara o elígelas de tu galería. Puedes aplicar fondo blanco con IA.</Note>
            <PhotoStrip form={form} />
            <AiCard form={form} onTap={() => void form.generateWithAi()} />
            <BarcodeCard form={form} />
            <CategoryTile form={form} />
            <TitleSkuCondition form={form} />
            <CurrencyPrice form={form} />
            <CountryCity form={form} />
            <Note>Indica tu país y ciudad para conectar con compradores de tu localidad o región.</Note>
            <KeywordsField form={form} />
            <AttributesSection form={form} />
            <DescriptionField form={form} />
            <CustomButton text="Publicar Producto Ahora" icon={cloudUploadOutline} isLoading={submission.isLoading} onPressed={submitProduct} />
          </div>
        </Form>
      </PageContent>
    </>
  );
}

/** What the publication's answer says of the new listing: its id when given, and its link. */
function publishedListing(reply: JsonObject): { productId: number | null; link: string } {
  return { productId: optionalInt(reply, 'product_id'), link: anyText(reply, 'canonical_url', '') };
}

function PublishedDialog({ link }: { link: string }) {
  const dialog = useOverlay<'view'>();
  return (
    <div className="kv-published">
      <h2 className="kv-published__title">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        ¡Publicado!
      </h2>
      <p>Tu producto ya está disponible en Korvenda.</p>
      <p className="kv-published__link">
        Enlace directo:
        <br />
        {link}
      </p>
      <div className="kv-published__actions">
        <button type="button" className="kv-published__view" onClick={() => dialog.close('view')}>
          Ver Producto
        </button>
      </div>
    </div>
  );
}
