/** Where the publish and the edit form differ in texts and rules; everything else they share. */
export interface ListingFormVariant {
  readonly whitePrefix: string;
  readonly whiteSuccess: string;
  readonly titleHint: string;
  readonly titleRequired: string;
  readonly descriptionLabel: string;
  readonly descriptionHint: string;
  readonly descriptionLines: number;
  readonly descriptionRequired: string;
  /** A price that is no amount above 0, under the field and in the submit's check alike. */
  readonly priceInvalid: string;
  readonly countrySetsCurrency: boolean;
  readonly attributesHeading: string;
  readonly aiTitle: string;
  readonly aiSubtitle: string;
  readonly aiButton: string;
  readonly aiSuccess: string;
  readonly barcodeHelp: string;
  readonly barcodeFoundBox: string;
  readonly barcodeFoundSnack: string;
  readonly barcodeNotFoundBox: string;
  readonly barcodeNotFoundSnack: string;
  /** The publish form takes a found product's category over the one chosen; the edit form keeps a chosen one. */
  readonly barcodeReplacesCategory: boolean;
  /** Only the publish form lets the seller clear the category. */
  readonly categoryClearable: boolean;
  /**
   * The badge of a photo without the white mark: the publish form names its first photo the main one,
   * the edit form tells new photos from the saved ones (and draws them with a green border).
   */
  readonly photoBadge: 'first-is-main' | 'new';
}

export const PUBLISH_FORM: ListingFormVariant = {
  whitePrefix: 'kvd_white_',
  whiteSuccess: '¡Fondo blanco aplicado a la foto con éxito!',
  titleHint: 'Ej: Zapatillas Nike Air Max Running 2026',
  titleRequired: 'Ingresa el título del producto',
  descriptionLabel: 'Descripción Detallada',
  descriptionHint: 'Describe el estado, medidas, detalles de uso o garantía del producto...',
  descriptionLines: 4,
  descriptionRequired: 'Ingresa la descripción',
  priceInvalid: 'Ingresa un precio válido',
  countrySetsCurrency: true,
  attributesHeading: 'Especificaciones / Atributos',
  aiTitle: 'Asistente de IA Korvenda',
  aiSubtitle: 'Genera título, descripción y palabras clave a partir de tus fotos.',
  aiButton: 'Completar',
  aiSuccess: '¡Título, descripción, precio y palabras clave autocompletados con IA!',
  barcodeHelp: 'Escanea o escribe el código EAN/UPC para autocompletar la ficha oficial o ser el vendedor pionero.',
  barcodeFoundBox: '¡Producto reconocido en Catálogo Maestro! Datos autocompletados.',
  barcodeFoundSnack: '¡Producto reconocido! Título, categoría y ficha asignadas.',
  barcodeNotFoundBox: '¡Eres el Vendedor Pionero! Este producto inaugurará el catálogo oficial.',
  barcodeNotFoundSnack: 'Código no registrado aún: serás el vendedor pionero',
  barcodeReplacesCategory: true,
  categoryClearable: true,
  photoBadge: 'first-is-main',
};

export const EDIT_FORM: ListingFormVariant = {
  whitePrefix: 'kvd_white_new_',
  whiteSuccess: '¡Fondo blanco aplicado a la foto!',
  titleHint: 'Ej: Zapatillas Nike Air Max Running',
  titleRequired: 'Ingresa el título',
  descriptionLabel: 'Descripción Completa',
  descriptionHint: 'Describe el estado, garantía, características, etc.',
  descriptionLines: 5,
  descriptionRequired: 'Ingresa una descripción',
  priceInvalid: 'Ingresa un precio válido mayor a 0',
  countrySetsCurrency: false,
  attributesHeading: 'Detalles / Especificaciones',
  aiTitle: 'Mejorar con IA Korvenda',
  aiSubtitle: 'Optimiza título, descripción y palabras clave a partir de las fotos.',
  aiButton: 'Optimizar',
  aiSuccess: '¡Título, descripción, precio y palabras clave actualizados con IA!',
  barcodeHelp: 'Escanea o escribe el código EAN/UPC para vincular al Catálogo Maestro oficial de Google.',
  barcodeFoundBox: '¡Producto reconocido en Catálogo Maestro!',
  barcodeFoundSnack: '¡Producto reconocido en Catálogo Maestro!',
  barcodeNotFoundBox: 'Código listo. Tu publicación actualizará o creará la referencia maestra.',
  barcodeNotFoundSnack: 'Código válido asignado a la publicación',
  barcodeReplacesCategory: false,
  categoryClearable: false,
  photoBadge: 'new',
};
