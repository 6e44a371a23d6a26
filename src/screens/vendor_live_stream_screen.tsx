/*
 * Shows and edits a seller's live announcement, and offers the buyers' room link for copying,
 * sharing and opening. Mounting starts a load that fills the platform, the switch, the text
 * controllers and the room link; a failed load replaces the whole page with a retry page. Saving
 * sends a trimmed snapshot of the form, asks the service what it holds when the save is not
 * confirmed, and reloads after success, which is how a new room link arrives. Work that resumes
 * after an await checks whether the page is closed before touching state.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonToggle } from '../widgets/ionic_parts';
import { copyOutline, linkOutline, logoFacebook, logoYoutube, openOutline, saveOutline, shareSocialOutline, sparkles, tvOutline, videocam } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../core/error_text';
import { usePageLoad } from '../core/page_load';
import { usePage, useStayWhileSaving } from '../core/navigator';
import { showSnack } from '../core/overlays';
import { isWebLink } from '../data/services/deep_links';
import { LiveStreamService } from '../data/services/live_stream_service';
import { clipboard } from '../platform/clipboard';
import { urlOpener } from '../platform/url_opener';
import { AppBar } from '../widgets/app_bar';
import { CustomTextField } from '../widgets/custom_text_field';
import { LoadFailedPage } from '../widgets/loading_page';
import { useTextController } from '../widgets/form';
import { holdsSent, readLiveSettings, whatsAppShareLink, type LivePlatform } from './vendor_live_stream_rules';
import { PageContent } from '../widgets/page_content';
import './vendor_live_stream_screen.css';

/**
 * Gives the tiles their order on screen. The type does not demand an entry for each platform, so a
 * platform added to LivePlatform compiles without a tile and could then not be chosen here.
 */
const PLATFORM_TILES: ReadonlyArray<{ readonly platform: LivePlatform; readonly label: string; readonly icon: string }> = [
  { platform: 'youtube', label: 'YouTube', icon: logoYoutube },
  { platform: 'facebook', label: 'Facebook', icon: logoFacebook },
  { platform: 'twitch', label: 'Twitch', icon: tvOutline },
];

/**
 * Keyed by platform through Record, so a new LivePlatform value fails to compile until it has a
 * note. The page relies on this when it looks the note up without a fallback.
 */
const PLATFORM_NOTES: Record<LivePlatform, { readonly icon: string; readonly title: string; readonly text: string }> = {
  youtube: {
    icon: sparkles,
    title: 'Transmisión Automática por YouTube',
    text: 'Guarda el ID de tu Canal de YouTube abajo. Cada vez que inicies un directo en YouTube desde tu celular, Korvenda lo transmitirá automáticamente sin tener que configurar nada más.',
  },
  facebook: {
    icon: logoFacebook,
    title: 'Facebook Live',
    text: 'Inicia tu en vivo en tu Página o Perfil de Facebook, copia el enlace del video en vivo (o código <iframe>) y pégalo abajo para incrustarlo.',
  },
  twitch: {
    icon: tvOutline,
    title: 'Twitch Live',
    text: 'Escribe tu nombre de usuario o canal de Twitch. Korvenda reproducirá tu señal en directo en tu tienda automáticamente.',
  },
};

/**
 * Sample text for the helper and hint of the YouTube channel field; it is not a default value and
 * is not sent in a save.
 */
const EXAMPLE_CHANNEL = 'UCx9f3kLmN2pQrS7tUvW1yZa';

const INVALID_ROOM_LINK = 'El enlace de la sala en vivo no es válido.';

/** Runs `act` with the room link the service sent only when it is http(s); says so otherwise. */
function withRoomLink(liveUrl: string, act: (link: string) => Promise<void>): Promise<void> {
  // Copying, sharing and opening all pass through this check, so a new action on the room link
  // belongs behind it too. The link reaches `act` unchanged.
  if (isWebLink(liveUrl)) return act(liveUrl);
  showSnack({ text: INVALID_ROOM_LINK, tone: 'error' });
  // A resolved promise gives the refused case the same shape as the accepted one, so callers can
  // await or discard either.
  return Promise.resolve();
}

/** Opens a link in an outside application when the device can; otherwise nothing happens. */
async function openWhenPossible(link: string): Promise<void> {
  // The try covers both the question and the opening. Callers discard the promise, so an error let
  // through here would end as an unhandled rejection.
  try {
    if (await urlOpener().canOpen(link)) await urlOpener().openExternal(link);
  } catch {
    // Nothing could open it: the page stays as it is.
  }
}

/**
 * The seller's live-selling announcement: the platform that carries the video, the channel or video
 * link, a title and a welcome text, and whether the stream is live. The service answers with the
 * buyers' address of the live room, which the page copies, shares and opens.
 */
export function VendorLiveStreamScreen() {
  const page = usePage();
  // The initializer function runs once per mount and the instance is then kept. A new service on
  // each render would change loadStreamData and set off another load each time.
  const [service] = useState(() => new LiveStreamService());
  // These starting values are also what a seller with no saved settings sees: YouTube chosen and
  // the switch on.
  const [platform, setPlatform] = useState<LivePlatform>('youtube');
  const [isLive, setLive] = useState(true);
  // A reload after a save keeps the form where the seller scrolled it.
  const { isLoading, starts: loadStarts, ended: loadEnded } = usePageLoad();
  // Non-null swaps the form for the retry page. It is cleared only once a load answers, so that
  // page stays up while a retry is running.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The button waits for the whole save, its look-up included; the page is held only while the save
  // request itself runs, so that no hold outlasts that request's time-out.
  const [isSaving, setSaving] = useState(false);
  const [isSending, setSending] = useState(false);
  useStayWhileSaving(isSending);
  // Null hides both the open action in the bar and the link card. Only a load sets it; a save gets
  // a new link onto the page by reloading.
  const [liveUrl, setLiveUrl] = useState<string | null>(null);
  // The controllers outlive the fields that show them. The YouTube and Twitch fields share
  // `channel`, and the YouTube and Facebook fields share `videoLink`, so text typed for one
  // platform is still there under the other.
  const channel = useTextController();
  const videoLink = useTextController();
  const title = useTextController();
  const welcome = useTextController();

  // The effect below runs again whenever this callback changes identity. Its dependencies must
  // therefore stay the same between renders, or a reload would overwrite what the seller is
  // typing.
  const loadStreamData = useCallback(async () => {
    loadStarts();
    // Tells loadEnded whether there is a form to show. It stays true when the service has no
    // settings, because an empty announcement is a valid result; only a failure turns it false.
    let shows = true;
    try {
      const saved = await service.getVendorLive();
      // Done before looking at the content, so that a retry answered with no settings also leaves
      // the error page.
      if (!page.isClosed) setLoadError(null);
      // Without saved settings the form is left as it is: the starting values on a first load, or
      // the current entries on a later one.
      if (saved && !page.isClosed) {
        const loaded = readLiveSettings(saved);
        setPlatform(loaded.platform);
        // setText replaces the controller's text, so a reload after a save puts the service's
        // version in place of what was typed.
        channel.setText(loaded.channel);
        videoLink.setText(loaded.videoLink);
        title.setText(loaded.title);
        welcome.setText(loaded.welcome);
        setLive(loaded.isLive);
        setLiveUrl(loaded.liveUrl);
      }
    } catch (error) {
      // Settings that could not be read are never saved over: only "Reintentar" until a load answers.
      shows = false;
      if (!page.isClosed) setLoadError(errorText(error));
    } finally {
      // Runs after success and failure alike, so the loading state ends either way while the page
      // is open.
      if (!page.isClosed) loadEnded(shows);
    }
  }, [loadStarts, loadEnded, service, page, channel, videoLink, title, welcome]);

  useEffect(() => {
    // Every update of the load comes after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadStreamData();
  }, [loadStreamData]);

  // The form is copied into `sent` before the first await, so the later look-up compares against
  // what was really sent, even if the seller goes on typing. If "  Remate " was typed, "Remate" is
  // both sent and compared.
  const save = async () => {
    setSaving(true);
    setSending(true);
    // Every field goes, whatever the platform: a hidden field keeps its text for a later switch back.
    const sent = { platform, title: title.text.trim(), description: welcome.text.trim(), youtubeChannelId: channel.text.trim(), youtubeInput: videoLink.text.trim(), isLive };
    // A failure has to come back as a false result, since nothing here catches a rejection and the
    // button would stay disabled. When the answer is false, the settings are fetched once: if they
    // equal `sent` field by field the save counts as made, while no settings, a difference or a
    // failed fetch counts as not saved.
    const answered = await service.saveVendorLive(sent);
    // On a closed page there is no one to tell, so the look-up is skipped as well.
    if (page.isClosed) return;
    setSending(false);
    // A save whose answer was lost may have been made: settings the service now holds as sent are saved.
    const saved = answered || (await service.getVendorLive().then((held) => held !== null && holdsSent(readLiveSettings(held), sent), () => false));
    // The look-up was another await, during which the page may have been closed, as it is no
    // longer held by then.
    if (page.isClosed) return;
    // The button comes back only when the outcome is known, so a second save cannot overlap the
    // look-up of the first.
    setSaving(false);
    if (saved) {
      showSnack({ text: '¡Transmisión guardada con éxito!', tone: 'successDeep' });
      // Not awaited, so the message and the button do not wait for it. Should this reload fail,
      // the retry page takes the form's place even though the save went through.
      void loadStreamData();
    } else {
      showSnack({ text: 'Error al guardar configuración.', tone: 'error' });
    }
  };

  const copyLink = async () => {
    // The copy button is drawn only with a link present; the check also narrows the type for the
    // call below.
    if (liveUrl === null) return;
    await withRoomLink(liveUrl, async (link) => {
      try {
        await clipboard().writeText(link);
        showSnack('¡Enlace de transmisión copiado al portapapeles!');
      } catch {
        // A failed copy is reported, unlike a link that cannot be opened, because the seller would
        // otherwise paste old clipboard content.
        showSnack({ text: 'No se pudo copiar el enlace al portapapeles.', tone: 'error' });
      }
    });
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, whether or not a load has failed.
  if (loadError !== null) {
    return <LoadFailedPage title="Venta En Vivo" text={loadError} onRetry={() => void loadStreamData()} />;
  }
  const note = PLATFORM_NOTES[platform];
  // The platform decides which link fields are drawn, while the title, welcome text and switch are
  // there for each one. The link card shows the address as text even when it is not a web link;
  // only its buttons test it.
  return (
    <IonPage className="kv-live">
      <AppBar title="Venta En Vivo">
        {liveUrl !== null && (
          <IonButton className="kv-live__open" aria-label="Abrir Sala En Vivo" title="Abrir Sala En Vivo" onClick={() => void withRoomLink(liveUrl, openWhenPossible)}>
            <IonIcon slot="icon-only" icon={openOutline} />
          </IonButton>
        )}
      </AppBar>
      <PageContent className="kv-live__content">
        {isLoading ? (
          <div className="kv-live-centre">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        ) : (
          <div className="kv-live__body">
            <section className="kv-live-header">
              <div className="kv-live-header__chips">
                <span className="kv-live-header__chip">
                  <span className="kv-live-header__dot" aria-hidden="true" />
                  LIVE SHOPPING
                </span>
                <span className={isLive ? 'kv-live-header__state kv-live-header__state--on' : 'kv-live-header__state'} data-testid="live-state">
                  {isLive ? '🔴 EN VIVO' : 'PAUSADO'}
                </span>
              </div>
              <h2 className="kv-live-header__title">Transmite en Directo por YouTube</h2>
              <p className="kv-live-header__text">
                Tus compradores verán tu video en la mitad superior de su celular y podrán comprar tus productos en la mitad inferior sin salir del directo.
              </p>
            </section>

            {liveUrl !== null && (
              <section className="kv-live-card">
                <h3 className="kv-live-card__heading">
                  <IonIcon icon={linkOutline} aria-hidden="true" />
                  TU ENLACE PARA COMPRADORES
                </h3>
                <p className="kv-live-card__url">{liveUrl}</p>
                <div className="kv-live-card__buttons">
                  <button type="button" className="kv-live-card__copy" onClick={() => void copyLink()}>
                    <IonIcon icon={copyOutline} aria-hidden="true" />
                    Copiar
                  </button>
                  <button type="button" className="kv-live-card__share" onClick={() => void withRoomLink(liveUrl, (link) => openWhenPossible(whatsAppShareLink(link)))}>
                    <IonIcon icon={shareSocialOutline} aria-hidden="true" />
                    WhatsApp
                  </button>
                </div>
              </section>
            )}

            <section className="kv-live-card">
              <h3 className="kv-live-card__title">1. Elige tu Plataforma</h3>
              <p className="kv-live-card__help">Selecciona dónde realizarás tu transmisión en directo:</p>
              <div className="kv-live-tiles" role="radiogroup" aria-label="Plataforma">
                {PLATFORM_TILES.map((tile) => (
                  <button
                    key={tile.platform}
                    type="button"
                    role="radio"
                    aria-checked={platform === tile.platform}
                    className={`kv-live-tile kv-live-tile--${tile.platform}${platform === tile.platform ? ' kv-live-tile--selected' : ''}`}
                    onClick={() => setPlatform(tile.platform)}
                  >
                    <IonIcon icon={tile.icon} aria-hidden="true" />
                    {tile.label}
                  </button>
                ))}
              </div>
            </section>

            <section className={`kv-live-note kv-live-note--${platform}`}>
              <IonIcon icon={note.icon} aria-hidden="true" />
              <div>
                <strong>{note.title}</strong>
                <p>{note.text}</p>
              </div>
            </section>

            <section className="kv-live-card">
              <IonToggle className="kv-live__switch" checked={isLive} onIonChange={(event) => setLive(event.detail.checked)}>
                <span className="kv-live__switch-title">Estado En Vivo</span>
                <span className="kv-live__switch-subtitle">Activa para mostrar el reproductor a tus compradores</span>
              </IonToggle>
              <hr className="kv-live__divider" />
              {platform === 'youtube' && (
                <>
                  <CustomTextField
                    controller={channel}
                    label="ID de tu Canal de YouTube (Automático 24/7)"
                    helperText={`Empieza con UC... (ej: ${EXAMPLE_CHANNEL}) o pega el link de tu canal.`}
                    hint={`Ej: ${EXAMPLE_CHANNEL}`}
                    prefixIcon={videocam}
                  />
                  <CustomTextField controller={videoLink} label="O Enlace / Código Iframe de Video Directo" hint="https://www.youtube.com/live/... o <iframe>" />
                </>
              )}
              {platform === 'facebook' && (
                <>
                  <CustomTextField
                    controller={videoLink}
                    label="Enlace de Facebook Live o Código <iframe>"
                    helperText="Pega el link de la transmisión en directo de tu Página o Perfil de Facebook."
                    hint="https://www.facebook.com/mitienda/videos/123456789 o <iframe>"
                    prefixIcon={logoFacebook}
                  />
                </>
              )}
              {platform === 'twitch' && (
                <>
                  <CustomTextField
                    controller={channel}
                    label="Nombre de Usuario o Canal de Twitch"
                    helperText="Escribe tu usuario de Twitch o la URL completa de tu canal."
                    hint="Ej: mitiendaventas o https://www.twitch.tv/mitiendaventas"
                    prefixIcon={tvOutline}
                  />
                </>
              )}
              <CustomTextField controller={title} label="Título de la Transmisión" hint="Ej: Venta Especial de Fin de Semana" />
              <CustomTextField controller={welcome} label="Mensaje de Bienvenida" hint="Ej: ¡Bienvenidos! Hagan sus pedidos abajo en directo." />
              <button type="button" className="kv-live__save" disabled={isSaving} onClick={() => void save()}>
                {isSaving ? (
                  <>
                    <span className="kv-live__spinner" aria-hidden="true" />
                    Guardando...
                  </>
                ) : (
                  <>
                    <IonIcon icon={saveOutline} aria-hidden="true" />
                    Guardar y Actualizar En Vivo
                  </>
                )}
              </button>
            </section>
          </div>
        )}
      </PageContent>
    </IonPage>
  );
}
