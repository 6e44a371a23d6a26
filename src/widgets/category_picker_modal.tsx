/*
 * Lets the seller pick a category in a bare sheet, either from a searched list or through an
 * automatic suggestion. Typing restarts a short timer, and when it runs out the trimmed text goes
 * to the source, whose answer replaces the list. Tapping a tile or receiving a suggestion closes
 * the sheet with that category, which settles the opener's promise. Answers can arrive after the
 * sheet has closed, so the asynchronous steps check the overlay before touching state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronForward, close, closeCircle, gridOutline, search, searchOutline, sparkles } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { openSheet, showSnack, useOverlay } from '../core/overlays';
import type { CategoryModel } from '../data/models/category_model';
import './category_picker_modal.css';

/**
 * Where the picker finds categories: the screen that opens it hands in its listing service, since
 * widgets do not call services themselves.
 */
export interface CategorySource {
  searchCategories(text: string): Promise<CategoryModel[]>;
  /**
   * Null means there is no suggestion: the sheet stays open with a notice. A rejection is shown as
   * an error notice instead.
   */
  suggestCategory(title: string, description: string): Promise<CategoryModel | null>;
}

export interface CategoryPickerOptions {
  /** The category the form holds now, highlighted in the list. */
  readonly current: CategoryModel | null;
  /**
   * Title and description come from the form and are sent unchanged when a suggestion is asked
   * for. A blank title hides the suggestion button; a blank description does not.
   */
  readonly title: string;
  readonly description: string;
  readonly source: CategorySource;
}

/**
 * Milliseconds without typing before a search goes out. Typing "z", "za", "zap" 100 ms apart sends
 * one request, for "zap", 250 ms after the last key.
 */
const SEARCH_PAUSE_MS = 250;
/** What the sheet lists before the seller types anything. */
const FIRST_SEARCH = 'ropa';

/** The category sheet of the listing forms. */
export const CategoryPickerModal = {
  /** Opens the sheet; resolves with the category chosen, or undefined when it was closed without one. */
  show(options: CategoryPickerOptions): Promise<CategoryModel | undefined> {
    return openSheet<CategoryModel>(<CategoryPickerSheet {...options} />, { bare: true });
  },
};

/** A category's path split for its tile: the last level as title, the levels above it as subtitle. */
export function categoryTileTexts(fullPath: string): { title: string; subtitle: string } {
  // "Ropa > Mujer > Vestidos" gives the title "Vestidos" and the subtitle "Ropa > Mujer". A path
  // of one level is all title, and its empty subtitle is left out of the tile. The spaces belong
  // to the separator, so "Ropa>Mujer" would stay one piece.
  const pieces = fullPath.split(' > ');
  return { title: pieces.at(-1) ?? '', subtitle: pieces.slice(0, -1).join(' > ') };
}

function CategoryPickerSheet({ current, title, description, source }: CategoryPickerOptions) {
  const sheet = useOverlay<CategoryModel>();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly CategoryModel[]>([]);
  // Starts true so that the first render shows the spinner; false would flash the nothing-found
  // message before the first search has been sent.
  const [isLoading, setLoading] = useState(true);
  const [isSuggesting, setSuggesting] = useState(false);
  // The pending search timer, or null when none waits. It lives in a ref so that each keystroke
  // can cancel the one set by an earlier render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Searches are not serialised: the answer that arrives last is the one shown.
  const fetchResults = useCallback(
    (text: string) =>
      source.searchCategories(text).then(
        (found) => {
          if (sheet.isClosed) return;
          setResults(found);
          setLoading(false);
        },
        () => {
          // A failed search only ends the spinner: the earlier results come back into view, or the
          // nothing-found message if there were none. Handling the rejection here is what lets the
          // callers discard the promise.
          if (!sheet.isClosed) setLoading(false);
        },
      ),
    [source, sheet],
  );

  // The sheet opens loading its first list.
  useEffect(() => {
    // Calls the fetch directly, since the loading flag is already true. The search box stays
    // empty, so the term is not shown to the seller.
    void fetchResults(FIRST_SEARCH);
    return () => {
      // Without this, a search still waiting out its pause would be sent after the sheet had
      // unmounted.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [fetchResults]);

  const runSearch = (text: string) => {
    // Set when the search goes out, not at the keystroke, so the old list stays visible during the
    // typing pause.
    setLoading(true);
    void fetchResults(text);
  };

  const onSearchChanged = (text: string) => {
    // The box keeps the raw text, blanks included; trimming it here would swallow the space typed
    // between two words.
    setQuery(text);
    // Runs before the empty check, so clearing the box also cancels a search that is still
    // waiting.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = text.trim();
    if (trimmed === '') {
      // An emptied box clears the list without a request; the opening list is not fetched again.
      setResults([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      runSearch(trimmed);
    }, SEARCH_PAUSE_MS);
  };

  const suggestFromTitle = async () => {
    setSuggesting(true);
    try {
      const suggested = await source.suggestCategory(title, description);
      // The seller may have closed the sheet or tapped a tile during the wait. Returning here
      // drops the late suggestion, so it neither closes the sheet a second time nor raises a
      // notice.
      if (sheet.isClosed) return;
      // Comes before the result is examined because a null suggestion leaves the sheet open, and
      // the button must be enabled again for another try.
      setSuggesting(false);
      if (suggested) sheet.close(suggested);
      else showSnack({ text: 'No encontramos sugerencia automática. Escribe para buscar.', durationMs: 4000 });
    } catch (error) {
      if (sheet.isClosed) return;
      setSuggesting(false);
      showSnack({ text: `Error al sugerir: ${errorText(error)}`, tone: 'error' });
    }
  };

  let list;
  // Loading takes precedence over the results, so tiles from an earlier search cannot be tapped
  // while a new one runs.
  if (isLoading) {
    list = (
      <div className="kv-catpick__centre">
        <IonSpinner name="circular" aria-label="Buscando categorías" />
      </div>
    );
  } else if (results.length === 0) {
    list = (
      <div className="kv-catpick__centre kv-catpick__empty">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <p className="kv-catpick__empty-title">No se encontraron categorías</p>
        <p className="kv-catpick__empty-text">Intenta con un término más general (ej: calzado, ropa, accesorios, electrónica).</p>
      </div>
    );
  } else {
    list = (
      <ul className="kv-catpick__list" aria-label="Categorías">
        {results.map((category) => (
          <CategoryTile key={category.id} category={category} selected={current !== null && current.id === category.id} onTap={() => sheet.close(category)} />
        ))}
      </ul>
    );
  }

  return (
    <div className="kv-catpick">
      <div className="kv-sheet-handle" aria-hidden="true" />
      <div className="kv-catpick__header">
        <IonIcon icon={gridOutline} className="kv-catpick__header-icon" aria-hidden="true" />
        <div className="kv-catpick__titles">
          <h2 className="kv-catpick__title">Categoría del Producto</h2>
          <p className="kv-catpick__subtitle">Taxonomía Oficial Estandarizada</p>
        </div>
        <button type="button" className="kv-catpick__close" aria-label="Cerrar" onClick={() => sheet.close()}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className="kv-catpick__search">
        <IonIcon icon={search} aria-hidden="true" />
        <input
          type="text"
          value={query}
          aria-label="Buscar categoría"
          placeholder="Buscar categoría (ej: cargador, zapatillas, celular)..."
          onChange={(event) => onSearchChanged(event.target.value)}
        />
        {query !== '' && (
          <button type="button" className="kv-catpick__clear" aria-label="Borrar búsqueda" onClick={() => onSearchChanged('')}>
            <IonIcon icon={closeCircle} />
          </button>
        )}
      </div>
      {title.trim() !== '' && (
        <button type="button" className="kv-catpick__ai" disabled={isSuggesting} onClick={() => void suggestFromTitle()}>
          {isSuggesting ? <span className="kv-catpick__ai-spinner" aria-hidden="true" /> : <IonIcon icon={sparkles} aria-hidden="true" />}
          {isSuggesting ? 'Analizando con IA...' : 'Sugerir categoría automáticamente con IA'}
        </button>
      )}
      <hr className="kv-catpick__divider" />
      <div className="kv-catpick__body">{list}</div>
    </div>
  );
}

function CategoryTile({ category, selected, onTap }: { category: CategoryModel; selected: boolean; onTap: () => void }) {
  const { title, subtitle } = categoryTileTexts(category.fullPath);
  return (
    <li>
      <button type="button" className={selected ? 'kv-cattile kv-cattile--selected' : 'kv-cattile'} aria-current={selected ? 'true' : undefined} onClick={onTap}>
        <span className="kv-cattile__texts">
          <span className="kv-cattile__title">{title}</span>
          {subtitle !== '' && <span className="kv-cattile__subtitle">{subtitle}</span>}
        </span>
        <IonIcon icon={selected ? checkmarkCircle : chevronForward} className="kv-cattile__end" aria-hidden="true" />
      </button>
    </li>
  );
}
