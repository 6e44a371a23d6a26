import type { Router } from '../router.js';
import { CALL_PAGE_PATH } from '../seed/chat.js';
import type { FakeState } from '../state.js';

const CHANNEL = 'KorvendaCallChannel';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The service's call page as the app's web view shows it: the real one runs the media and signalling;
 * this one shows who is signed in (from the "token" query or the "Authorization" header), posts
 * "call_ended" (after ending the call at the service) or "hangup" on the app's channel when its
 * buttons are pressed, and defines `hangup`,
 * which records that the app hung up through it. In a browser the channel is the parent window.
 */
function callPage(state: FakeState, callId: string, signedInAs: string | null): string {
  const call = state.calls.find((c) => c.id === callId);
  const title = call ? (call.kind === 'audio_call' ? 'Llamada de voz' : 'Videollamada') : 'Llamada no encontrada';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#0f172a;color:#fff;display:flex;flex-direction:column;align-items:center;gap:12px;padding:32px 16px}button{padding:10px 16px;border-radius:8px;border:0;font-size:15px}a{color:#93c5fd}</style>
</head><body>
<h1>${escapeHtml(title)}</h1>
<p id="who">${signedInAs === null ? 'Sin sesión' : `Conectado como ${escapeHtml(signedInAs)}`}</p>
<p id="state">En llamada ${escapeHtml(callId)}</p>
<button type="button" id="end">Finalizar llamada</button>
<button type="button" id="hang">Colgar en la página</button>
<button type="button" id="other">Enviar otro mensaje</button>
<a href="/chat/${call?.conversationId ?? ''}">Volver al chat</a>
<script>
(function () {
  var channel = ${JSON.stringify(CHANNEL)};
  function post(message) {
    var native = window[channel];
    if (native && typeof native.postMessage === 'function') native.postMessage(message);
    else if (window.parent !== window) window.parent.postMessage({ channel: channel, message: message }, '*');
  }
  window.hangup = function () {
    document.getElementById('state').textContent = 'Llamada colgada';
    navigator.sendBeacon(${JSON.stringify(`${CALL_PAGE_PATH}/${callId}/colgada`)});
  };
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.channel !== channel) return;
    var fn = window[data.call];
    if (typeof data.call === 'string' && /^[A-Za-z_$][\\w$]*$/.test(data.call) && typeof fn === 'function') fn();
    event.source.postMessage({ channel: channel, done: data.call }, event.origin);
  });
  document.getElementById('end').onclick = function () {
    navigator.sendBeacon(${JSON.stringify(`${CALL_PAGE_PATH}/${callId}/finalizada`)});
    post('call_ended');
  };
  document.getElementById('hang').onclick = function () { post('hangup'); };
  document.getElementById('other').onclick = function () { post('ringing'); };
})();
</script>
</body></html>`;
}

export function registerCallPageRoutes(router: Router): void {
  router.get(`${CALL_PAGE_PATH}/:callId`, (req, state) => {
    const user = state.userByToken(req.q('token') ?? null) ?? state.userByToken(req.token);
    const name = user ? String(user.profile.name ?? user.profile.email ?? user.id) : null;
    return { status: 200, raw: callPage(state, req.params.callId ?? '', name), headers: { 'content-type': 'text/html; charset=utf-8' } };
  });

  // The page ends the call at the service itself before it tells the app.
  router.post(`${CALL_PAGE_PATH}/:callId/finalizada`, (req, state) => {
    const call = state.calls.find((c) => c.id === req.params.callId);
    if (call) call.status = 'ended';
    return { status: 204, raw: '' };
  });

  router.post(`${CALL_PAGE_PATH}/:callId/colgada`, (req, state) => {
    state.callPageHangups.push(req.params.callId ?? '');
    return { status: 204, raw: '' };
  });
}
