/*
 * Holds the demo's listings, questions, seller standings and canned lookup answers, and turns the
 * short listing drafts into the full objects sent on the wire. demoCatalogue joins each draft with
 * its category and tags, and derives the slug, both price forms and the photo addresses from it.
 * Those addresses carry only a listing id and a photo index, the same pair photoPng takes to draw
 * the picture on first use. Drafts, tags and categories are module constants shared by every run,
 * while the product objects are built anew on each call.
 */
import { placeholderPhotoPng } from '../png.js';

/** Listing data exactly as the service sends it on the wire (snake_case keys, formatted prices). */
export type WireProduct = Record<string, unknown> & { id: number; user_id: number; title: string };
export type WireTag = { id: number; name: string; slug: string; usage_count: number };
/**
 * full_path is a text of its own, not derived from parent_id: category 30 reads "Moda > Ropa" with
 * a null parent.
 */
export type WireCategory = { id: number; name: string; full_path: string; parent_id: number | null };

export const MEDIA_PATH = '/media';

/** "1234.5" → "Bs. 1.234,50", the way the service formats prices. */
export function formatBob(amount: number): string {
  // toFixed(2) writes two decimals even for whole amounts, so the split yields both parts.
  const [whole, cents] = amount.toFixed(2).split('.');
  // A dot goes in wherever the digits left to the end form whole groups of three, and \B prevents
  // one before the first digit. So 6890.5 becomes "Bs. 6.890,50", while 480 stays "Bs. 480,00".
  return `Bs. ${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

const tags: WireTag[] = [
  { id: 1, name: 'Celulares', slug: 'celulares', usage_count: 42 },
  { id: 2, name: 'Hogar', slug: 'hogar', usage_count: 31 },
  { id: 3, name: 'Ropa', slug: 'ropa', usage_count: 25 },
  { id: 4, name: 'Deportes', slug: 'deportes', usage_count: 18 },
  { id: 5, name: 'Computación', slug: 'computacion', usage_count: 16 },
  { id: 6, name: 'Juguetes', slug: 'juguetes', usage_count: 9 },
];

const categories: WireCategory[] = [
  { id: 10, name: 'Electrónica', full_path: 'Electrónica', parent_id: null },
  { id: 11, name: 'Celulares', full_path: 'Electrónica > Celulares', parent_id: 10 },
  { id: 12, name: 'Laptops', full_path: 'Electrónica > Computación > Laptops', parent_id: 10 },
  { id: 20, name: 'Hogar', full_path: 'Hogar', parent_id: null },
  { id: 21, name: 'Cocina', full_path: 'Hogar > Cocina', parent_id: 20 },
  { id: 30, name: 'Ropa', full_path: 'Moda > Ropa', parent_id: null },
  { id: 40, name: 'Bicicletas', full_path: 'Deportes > Ciclismo > Bicicletas', parent_id: null },
];

/**
 * The hand-written part of a listing; whatever can be computed is left to demoCatalogue.
 */
interface Draft {
  id: number;
  /**
   * A user id, sent as user_id; sellerReputations uses the same numbers as keys.
   */
  seller: number;
  title: string;
  price: number;
  condition: 'nuevo' | 'usado';
  city: string;
  country: string;
  /**
   * Must be an id from the categories list, since demoCatalogue reads the category's path without
   * checking that it was found.
   */
  category: number;
  /**
   * Ids from the tags list; an unknown one would put undefined among the listing's tags.
   */
  tags: number[];
  description: string;
  /**
   * A count, not a list of files. With 0, as for listing 106, the images are empty and
   * primary_image is null.
   */
  photos: number;
  views: number;
  attributes?: [string, string][];
  /**
   * Listings of the same article share this number, as 101 and 102 do with 900. A draft that has
   * it also gets the barcode, which is a key of masterCatalogue; the others send null for both.
   */
  master?: number;
  /**
   * Year first and zero-padded, so comparing these texts also puts them in order of time.
   */
  createdAt: string;
}

/**
 * These ids are used by other seeds, scenarios and tests: the demo cart holds 107, 101 and 104,
 * the questions refer to 101 and 103, and the cart_cases scenario changes 105 and 103. Renumbering
 * a draft means changing those too.
 */
const drafts: Draft[] = [
  { id: 101, seller: 2, title: 'Samsung Galaxy A54 128 GB', price: 2450, condition: 'nuevo', city: 'Santa Cruz', country: 'Bolivia', category: 11, tags: [1], description: 'Equipo sellado, con garantía de un año. Incluye cargador y funda.', photos: 3, views: 312, attributes: [['Color', 'Negro'], ['Memoria', '128 GB']], master: 900, createdAt: '2026-12-01 10:15:00' },
  { id: 102, seller: 3, title: 'Samsung Galaxy A54 128 GB', price: 2390, condition: 'nuevo', city: 'Cochabamba', country: 'Bolivia', category: 11, tags: [1], description: 'Nuevo en caja. Entrega inmediata en Cochabamba.', photos: 1, views: 120, master: 900, createdAt: '2026-12-03 09:00:00' },
  { id: 103, seller: 2, title: 'Laptop Lenovo IdeaPad 5 Ryzen 7', price: 6890.5, condition: 'usado', city: 'Santa Cruz', country: 'Bolivia', category: 12, tags: [5], description: 'Poco uso, batería al 92 %. 16 GB de RAM y 512 GB SSD.', photos: 2, views: 87, attributes: [['Procesador', 'Ryzen 7 5700U'], ['RAM', '16 GB']], createdAt: '2026-11-20 18:30:00' },
  { id: 104, seller: 3, title: 'Juego de ollas de acero inoxidable', price: 480, condition: 'nuevo', city: 'Cochabamba', country: 'Bolivia', category: 21, tags: [2], description: 'Set de 7 piezas apto para inducción.', photos: 2, views: 45, createdAt: '2026-12-10 12:00:00' },
  { id: 105, seller: 2, title: 'Bicicleta de montaña aro 29', price: 3200, condition: 'usado', city: 'La Paz', country: 'Bolivia', category: 40, tags: [4], description: 'Cuadro de aluminio, frenos hidráulicos, 21 velocidades.', photos: 1, views: 150, createdAt: '2026-11-28 08:45:00' },
  { id: 106, seller: 3, title: 'Chaqueta impermeable para mujer', price: 350, condition: 'nuevo', city: 'Cochabamba', country: 'Bolivia', category: 30, tags: [3], description: 'Tallas S a L. Colores azul y rojo.', photos: 0, views: 12, createdAt: '2026-12-15 16:20:00' },
  { id: 107, seller: 2, title: 'Auriculares inalámbricos con cancelación de ruido', price: 899.9, condition: 'nuevo', city: 'Santa Cruz', country: 'Bolivia', category: 10, tags: [1, 5], description: 'Hasta 30 horas de batería. Bluetooth 5.3.', photos: 2, views: 210, createdAt: '2026-12-05 11:11:00' },
  { id: 108, seller: 3, title: 'Licuadora de 10 velocidades', price: 420, condition: 'usado', city: 'Lima', country: 'Perú', category: 21, tags: [2], description: 'Funciona perfectamente, vaso de vidrio.', photos: 1, views: 33, createdAt: '2026-11-30 14:00:00' },
  { id: 109, seller: 2, title: 'Pelota de fútbol profesional', price: 150, condition: 'nuevo', city: 'Buenos Aires', country: 'Argentina', category: 40, tags: [4, 6], description: 'Tamaño 5, cosida a mano.', photos: 1, views: 64, createdAt: '2026-12-12 10:00:00' },
  { id: 110, seller: 3, title: 'Set de bloques de construcción 500 piezas', price: 275, condition: 'nuevo', city: 'Santiago', country: 'Chile', category: 10, tags: [6], description: 'Compatible con las marcas más conocidas.', photos: 1, views: 20, createdAt: '2026-12-18 19:30:00' },
];

const palette = ['#2563EB', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#0EA5E9'];

/**
 * Kept for the life of the process, across scenario changes. That works because a picture depends
 * only on its product id and index.
 */
const photos = new Map<string, Buffer>();

/** A placeholder photo drawn by the fake service itself, so the demo needs no outside network. */
export function photoPng(productId: number, index: number): Buffer {
  const key = `${productId}/${index}`;
  let photo = photos.get(key);
  if (!photo) {
    // Adding the index gives neighbouring photos different colours: for product 101, photo 0 takes
    // entry 101 % 6 = 5 and photo 1 takes entry 0.
    photo = placeholderPhotoPng(palette[(productId + index) % palette.length]!, index);
    photos.set(key, photo);
  }
  return photo;
}

/** "Juego de ollas" → "juego-de-ollas": the slug of a listing's public address. */
export function slugOf(title: string): string {
  // The order matters: NFD splits an accented letter into the letter and its mark, and the mark is
  // removed before other characters turn into hyphens. Without that, "fútbol" would become
  // "f-tbol" and not "futbol". A run of other characters gives a single hyphen, so trimming one at
  // each end is enough.
  return title
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/(^-|-$)/g, '');
}

/** Builds the catalogue for one run; `origin` completes the photo addresses. */
export function demoCatalogue(origin: string): { products: WireProduct[]; tags: WireTag[]; categories: WireCategory[] } {
  const products = drafts.map((d) => {
    const category = categories.find((c) => c.id === d.category)!;
    // Image ids are the listing id times ten plus the index, so 101 gets 1010, 1011 and 1012. They
    // stay unique across listings as long as none has more than ten photos. The first photo is the
    // primary one.
    const images = Array.from({ length: d.photos }, (_, i) => ({
      id: d.id * 10 + i,
      url: `${origin}${MEDIA_PATH}/products/${d.id}/${i}.png`,
      is_primary: i === 0 ? 1 : 0,
    }));
    // Equal titles give equal slugs, as with 101 and 102, so a slug alone does not identify a
    // listing.
    const slug = slugOf(d.title);
    // The price goes out twice, as plain text such as "6890.50" and formatted for display. Code
    // that changes one later has to change the other.
    const product: WireProduct = {
      id: d.id,
      codigo_publico: `KV-${d.id}`,
      barcode: d.master ? '7791234567890' : null,
      master_product_id: d.master ?? null,
      category_id: d.category,
      category_path: category.full_path,
      category_name: category.name,
      sku: null,
      user_id: d.seller,
      title: d.title,
      slug,
      description: d.description,
      price: d.price.toFixed(2),
      price_formatted: formatBob(d.price),
      currency: 'Bs.',
      country: d.country,
      city: d.city,
      location_formatted: `${d.city}, ${d.country}`,
      condition: d.condition,
      status: 'activo',
      views_count: d.views,
      primary_image: images[0]?.url ?? null,
      canonical_url: '',
      created_at: d.createdAt,
      images,
      tags: d.tags.map((id) => tags.find((t) => t.id === id)),
      attributes: (d.attributes ?? []).map(([name, value]) => ({ name, value })),
      other_offers: [],
      inquiries_qa: [],
    };
    return product;
  });
  // The tag and category lists are returned as copies, so a change to an entry in them, such as
  // its usage_count, does not reach the module's own lists and the next run.
  return { products, tags: tags.map((t) => ({ ...t })), categories: categories.map((c) => ({ ...c })) };
}

/** A public question on a listing, as the fake service keeps it. */
export interface FakeQuestion {
  readonly id: number;
  readonly productId: number;
  readonly askerId: number;
  readonly question: string;
  readonly createdAt: string;
  /**
   * Null until the seller answers, together with answeredAt. These two are the only fields that
   * may change after the question is created.
   */
  answer: string | null;
  answeredAt: string | null;
}

/**
 * Builds new objects on each call, so an answer written during one run is gone in the next. 701 is
 * already answered, while 702 and 703 are open, which gives both cases on listing 101.
 */
export function demoQuestions(): FakeQuestion[] {
  return [
    { id: 701, productId: 101, askerId: 1, question: '¿Viene con factura?', createdAt: '2026-12-04 15:20:00', answer: 'Sí, con factura y garantía de un año.', answeredAt: '2026-12-04 16:02:00' },
    { id: 702, productId: 101, askerId: 3, question: '¿Hacen envíos a Tarija?', createdAt: '2026-12-06 09:45:00', answer: null, answeredAt: null },
    { id: 703, productId: 103, askerId: 1, question: '¿Cuántos ciclos tiene la batería?', createdAt: '2026-11-22 11:00:00', answer: null, answeredAt: null },
  ];
}

/** Each seller's standing as the listing detail shows it. */
export const sellerReputations: Record<number, Record<string, unknown>> = {
  2: { rating_avg: 4.6, reviews_count: 23, tier: 'oro', badge_label: 'Vendedor Oro', has_alert: false, alert_message: null, positive_percentage: 96, sales_count: 58 },
  3: { rating_avg: 3.1, reviews_count: 4, tier: 'nuevo', badge_label: 'Vendedor Nuevo', has_alert: true, alert_message: 'Este vendedor tiene reclamos recientes sin resolver.', positive_percentage: 70, sales_count: 5 },
};

/** The master catalogue behind the barcode lookup. */
export const masterCatalogue: Record<string, Record<string, unknown>> = {
  '7791234567890': {
    title: 'Samsung Galaxy A54 128 GB',
    description: 'Teléfono Samsung Galaxy A54 con 128 GB de almacenamiento, 8 GB de RAM y pantalla Super AMOLED de 6,4".',
    category_id: 11,
    category_path: 'Electrónica > Celulares',
    brand: 'Samsung',
  },
  '8806090123456': {
    title: 'Auriculares inalámbricos con cancelación de ruido',
    description: 'Auriculares Bluetooth 5.3 con hasta 30 horas de batería.',
    category_id: 10,
    category_path: 'Electrónica',
    brand: 'Genérica',
  },
};

/** Words that make the category suggestion pick a category. */
export const categoryKeywords: ReadonlyArray<readonly [number, readonly string[]]> = [
  [11, ['celular', 'telefono', 'smartphone', 'galaxy', 'iphone']],
  [12, ['laptop', 'notebook', 'portatil']],
  [21, ['olla', 'licuadora', 'sarten', 'cocina']],
  [30, ['chaqueta', 'polera', 'camisa', 'pantalon']],
  [40, ['bicicleta', 'bici']],
];

/** The canned answer of the AI description. */
export const aiDescription = {
  title: 'Auriculares inalámbricos Bluetooth con estuche de carga',
  description: 'Auriculares inalámbricos en buen estado, con estuche de carga y cable USB-C. Sonido claro y batería de larga duración.',
  keywords_csv: 'auriculares, bluetooth, inalámbricos, audio',
  estimated_price: '350',
  estimated_condition: 'usado',
  specifications: [
    { name: 'Color', value: 'Blanco' },
    { nombre: 'Marca', valor: 'No visible' },
    { name: 'Conectividad', value: 'Bluetooth 5.0' },
  ],
};
