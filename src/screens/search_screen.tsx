/*
 * Draws the search page from a view kept by a SearchScreenState and turns each tap or edit into a
 * call on that object, which does the searching and publishes the next view. The component itself
 * holds no filters or results, so a change of behaviour mostly belongs in the state class. Below
 * the filters one of four things shows, tested in this order: the spinner while loading, the
 * failure when there are no results, the results, with a notice above them if the latest search
 * failed, or the text that nothing matched.
 */
import { IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { alertCircle, closeCircle, globeOutline, searchOutline, storefrontOutline, trendingUp } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { countryChoices } from '../core/country_table';
import { useNavigator, usePage } from '../core/navigator';
import { CustomButton } from '../widgets/custom_button';
import { MenuSelect } from '../widgets/menu_select';
import { PageBackButton } from '../widgets/page_back_button';
import { PageContent } from '../widgets/page_content';
import { ANY_COUNTRY, SEARCH_SORTS, SearchScreenState } from './search_screen_state';
import { showSellerFilterDialog } from './seller_filter_dialog';
import { ConditionPills, ListingGrid } from './listing_browse_parts';
import './search_screen.css';

/**
 * The menu needs a real value for "no country", so ANY_COUNTRY stands first in the list. The view
 * itself holds null in that case, and the menu below turns null back into ANY_COUNTRY to show the
 * entry as chosen.
 */
const COUNTRY_CHOICES = [{ value: ANY_COUNTRY, label: '🌎 Todos los países' }, ...countryChoices];

/**
 * The seller is read once, when the page is first drawn and its state is made. Passing another
 * name to a page already open changes nothing; absent and null both mean no seller filter.
 */
export interface SearchScreenProps {
  /** A seller's display name that pre-sets the seller filter (a seller link). */
  seller?: string | null;
}

/**
 * Searches the catalogue by text, condition, country, tag and seller, in one of four orders. It is
 * the explore tab and also a page of its own, opened from the home feed and from seller links.
 */
export function SearchScreen({ seller = null }: SearchScreenProps) {
  const page = usePage();
  const navigator = useNavigator();
  // Made once per page by the initialiser function, so redraws keep the same filters and results.
  // The second argument lets the state ask, at any later moment, whether the page is still open,
  // for instance when an answer arrives after the user has left.
  const [state] = useState(() => new SearchScreenState(seller, () => !page.isClosed));
  // Redraws the page whenever the state publishes a new view. Both functions are handed over
  // without their object, so they must work without "this", and get must return the same object
  // until something has changed, or React would redraw without end.
  const view = useSyncExternalStore(state.view.subscribe, state.view.get);
  // As a tab the page sits under every pushed page; pushed, it offers a way back and takes the focus.
  const [pushed] = useState(() => navigator.getPages().some((stacked) => stacked.entry === page));

  // Starting in an effect keeps requests out of the drawing itself. What start returns becomes the
  // effect's cleanup, so it may return only a function or nothing.
  useEffect(() => state.start(), [state]);

  // The dialog has three outcomes. Undefined leaves the filter as it is and sends no search;
  // "remove" becomes null, which takes the filter off; otherwise the typed name is applied, so
  // "Casa Valeria" is searched as vendedor=Casa+Valeria.
  const openSellerDialog = async () => {
    // Reads the seller from the state itself, so the dialog opens with the value of this moment
    // and not the one of the last drawing.
    const choice = await showSellerFilterDialog(state.view.value.seller);
    // The page may have been closed while the dialog was open; its answer is then dropped, and no
    // search starts for a page that is gone.
    if (choice === undefined || page.isClosed) return;
    state.applySeller(choice === 'remove' ? null : choice.apply);
  };
  // The pull-down spinner stays until complete is called, so this is done in finally, whether the
  // search succeeded or failed.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.performSearch().finally(() => event.detail.complete());
  };
  // The menu hands back a plain string. Looking it up in SEARCH_SORTS gives it the narrower type
  // that selectSort takes, and a value outside the list is ignored. Choosing the current sort
  // again is passed on as well, and so searches again.
  const chooseSort = (value: string) => {
    const sort = SEARCH_SORTS.find((entry) => entry.value === value);
    if (sort) state.selectSort(sort.value);
  };
  // Decides the look and the name of the seller button together: "Tienda" while a filter is set,
  // "Vendedor" while there is none.
  const sellerSet = view.seller !== null;

  return (
    <IonPage className="kv-search">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kv-search__bar">
          <div className="kv-search__bar-row">
            {pushed && (
              <PageBackButton />
            )}
            <form
              className="kv-search__box"
              role="search"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing the filters and the results.
                event.preventDefault();
                // Enter and the keyboard's search key both arrive here as a submit. Typing only
                // updates the query in the state, so this is where an edited text is sent. Nothing
                // waits for the promise, because the outcome reaches the page through the view.
                void state.performSearch();
              }}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                aria-label="Buscar"
                placeholder="Buscar zapatillas, smartwatch, tags..."
                enterKeyHint="search"
                autoFocus={pushed}
                value={view.query}
                onChange={(event) => state.setQuery(event.target.value)}
              />
              {view.query !== '' && (
                <button type="button" className="kv-search__clear" aria-label="Borrar búsqueda" onClick={() => state.clearQuery()}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </form>
          </div>
        </IonToolbar>
      </IonHeader>
      <PageContent className="kv-search__content">
        <IonRefresher slot="fixed" disabled={view.loading || view.results.length === 0} onIonRefresh={refresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        <div className="kv-search__panel">
          <div className="kv-search__row">
            <ConditionPills look="kv-search" selected={view.condition} onSelect={(condition) => state.selectCondition(condition)} />
            <MenuSelect className="kv-search__menu" label="Ordenar" value={view.sort} choices={SEARCH_SORTS} onChange={chooseSort} />
          </div>
          <div className="kv-search__row">
            <MenuSelect
              className="kv-search__menu kv-search__country"
              label="País"
              icon={globeOutline}
              value={view.country ?? ANY_COUNTRY}
              choices={COUNTRY_CHOICES}
              onChange={(country) => state.selectCountry(country)}
            />
            <button
              type="button"
              className={sellerSet ? 'kv-search__seller kv-search__seller--set' : 'kv-search__seller'}
              aria-label={sellerSet ? 'Tienda' : 'Vendedor'}
              onClick={() => void openSellerDialog()}
            >
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              {sellerSet ? 'Tienda' : 'Vendedor'}
            </button>
          </div>
          {(view.tag || view.seller) && (
            <div className="kv-search__filters">
              <span>Filtros:</span>
              {view.seller && (
                <span className="kv-search__chip kv-search__chip--seller">
                  <IonIcon icon={storefrontOutline} aria-hidden="true" />
                  <span>{`Tienda: ${view.seller}`}</span>
                  <button type="button" aria-label="Quitar filtro de tienda" onClick={() => state.applySeller(null)}>
                    ×
                  </button>
                </span>
              )}
              {view.tag && (
                <span className="kv-search__chip kv-search__chip--tag">
                  <span>{`#${view.tag}`}</span>
                  <button type="button" aria-label="Quitar filtro de etiqueta" onClick={() => state.clearTag()}>
                    ×
                  </button>
                </span>
              )}
            </div>
          )}
        </div>
        {view.frequentSearches.length > 0 && (
          <section className="kv-search__frequent" aria-label="Búsquedas Frecuentes">
            <h3>
              <IonIcon icon={trendingUp} aria-hidden="true" />
              Búsquedas Frecuentes
            </h3>
            <div className="kv-search__strip">
              {view.frequentSearches.map((tag) => (
                <button
                  key={tag.id}
                  type="button"
                  className={tag.slug === view.tag ? 'kv-search__frequent-chip kv-search__frequent-chip--selected' : 'kv-search__frequent-chip'}
                  aria-pressed={tag.slug === view.tag}
                  onClick={() => state.toggleTag(tag)}
                >
                  {`#${tag.name}`}
                </button>
              ))}
            </div>
          </section>
        )}
        {/* With nothing read, a count of 0 would say that nothing matched. */}
        {!(view.error !== null && view.results.length === 0) && <p className="kv-search__count">{`${view.total} resultados encontrados`}</p>}
        {view.loading ? (
          <div className="kv-search__spinner">
            <IonSpinner name="circular" aria-label="Buscando" />
          </div>
        ) : view.error !== null && view.results.length === 0 ? (
          <div className="kv-search__error" role="alert">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <p>{view.error}</p>
            <CustomButton text="Reintentar" onPressed={() => void state.performSearch()} />
          </div>
        ) : view.results.length > 0 ? (
          <>
            {view.error !== null && (
              <div className="kv-search__stale" role="alert">
                <p>
                  <strong>{`No se pudo actualizar la búsqueda: ${view.error}`}</strong>
                  <span>Se muestran los resultados anteriores.</span>
                </p>
                <button type="button" onClick={() => void state.performSearch()}>
                  Reintentar
                </button>
              </div>
            )}
            <ListingGrid products={view.results} label="Resultados" />
          </>
        ) : (
          <div className="kv-search__empty">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <strong>No encontramos coincidencias</strong>
            <span>Prueba buscando con palabras clave o términos más generales</span>
          </div>
        )}
      </PageContent>
    </IonPage>
  );
}
