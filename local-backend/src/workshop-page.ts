// HTML of the pages a person opens on the workshop computer. Self-contained:
// the computer may have no internet, only the loopback service.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0b0f14; color: #e6edf3; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { width: min(92vw, 560px); background: #131a22; border: 1px solid #243040; border-radius: 18px;
    padding: 32px 28px; text-align: center; }
  .brand { font-size: 13px; letter-spacing: 3px; text-transform: uppercase; color: #ff7a1a; font-weight: 700; }
  h1 { font-size: 24px; margin: 10px 0 4px; }
  .muted { color: #8b98a8; font-size: 14px; line-height: 1.45; }
  .code { font-family: ui-monospace, "JetBrains Mono", Menlo, Consolas, monospace; font-size: 52px; font-weight: 700;
    letter-spacing: 8px; margin: 18px 0 6px; color: #ffffff; }
  .qr { background: #ffffff; border-radius: 14px; padding: 12px; width: 260px; height: 260px; margin: 16px auto 8px; }
  .qr svg { width: 100%; height: 100%; display: block; }
  .timer { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 13px; color: #8b98a8; }
  .steps { text-align: left; margin: 20px auto 0; max-width: 420px; padding-left: 20px; color: #c3ccd6; font-size: 14px; line-height: 1.6; }
  .ok { font-size: 64px; color: #3fb950; line-height: 1; margin-top: 8px; }
  .warn { color: #d29922; font-size: 13px; min-height: 18px; margin-top: 12px; }
  [hidden] { display: none !important; }
`;

/** A whole page: the shared head, the brand line and `main`, then `after` (scripts). */
function page(title: string, main: string, after = ''): string {
  return `<!doctype html>
<html lang="es-CO">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <div class="brand">Corvex DXF</div>
${main}
</main>
${after}
</body>
</html>`;
}

export interface WorkshopPageInput {
  computerId: string;
  name: string;
  code: string;
  svg: string;
  expiresInS: number;
}

export function workshopPage(input: WorkshopPageInput): string {
  const { computerId, name, code, svg, expiresInS } = input;
  return page(
    'Corvex - Habilitar este computador',
    `  <section id="pendiente">
    <h1>Habilita este computador</h1>
    <p class="muted">Equipo <strong id="equipo">${escapeHtml(name)}</strong></p>
    <div class="qr" id="qr" role="img" aria-label="Codigo QR para habilitar este computador">${svg}</div>
    <div class="code" id="codigo" data-code="${escapeHtml(code)}">${escapeHtml(code)}</div>
    <div class="timer">El codigo cambia en <span id="vence">${expiresInS}</span> s</div>
    <ol class="steps">
      <li>Abre la app Solvanta en tu celular.</li>
      <li>Entra a Perfil y luego a Corvex DXF.</li>
      <li>Toca Habilitar computador y escanea el codigo QR, o escribe el codigo de 8 caracteres.</li>
    </ol>
  </section>
  <section id="habilitado" hidden>
    <div class="ok" aria-hidden="true">&#10003;</div>
    <h1>Computador habilitado</h1>
    <p class="muted">Habilitado para <strong id="cliente"></strong>.</p>
    <p class="muted">Ya puedes usar Corvex en este computador. Queda habilitado 30 dias.</p>
  </section>
  <div class="warn" id="aviso" role="status"></div>`,
    `<script>
(function () {
  var id = ${scriptJson(computerId)};
  var left = ${scriptJson(expiresInS)};
  var el = function (k) { return document.getElementById(k); };
  setInterval(function () {
    if (left > 0) { left -= 1; el('vence').textContent = String(left); }
  }, 1000);
  function show(s) {
    el('aviso').textContent = '';
    el('equipo').textContent = s.equipo;
    if (s.habilitado) {
      el('cliente').textContent = s.cliente || '';
      el('pendiente').hidden = true;
      el('habilitado').hidden = false;
      return;
    }
    el('pendiente').hidden = false;
    el('habilitado').hidden = true;
    if (s.codigo && el('codigo').getAttribute('data-code') !== s.codigo) {
      el('codigo').textContent = s.codigo;
      el('codigo').setAttribute('data-code', s.codigo);
      el('qr').innerHTML = s.qr_svg || '';
    }
    left = s.vence_en_s;
    el('vence').textContent = String(left);
  }
  function poll() {
    fetch('/equipo/estado?id=' + encodeURIComponent(id), { cache: 'no-store' })
      .then(function (r) {
        if (r.status === 404) throw new Error('gone');
        return r.json();
      })
      .then(show)
      .catch(function (e) {
        el('aviso').textContent = e && e.message === 'gone'
          ? 'Este codigo ya no existe. Recarga la pagina.'
          : 'Sin conexion con el servicio. Reintentando...';
      });
  }
  setInterval(poll, 2000);
})();
</script>`,
  );
}

export function pairingLinkPage(code: string): string {
  return page(
    'Corvex - Codigo de emparejamiento',
    `  <h1>Escanea este codigo con la app Solvanta</h1>
  <div class="code">${escapeHtml(code)}</div>
  <p class="muted">Este enlace sirve para habilitar un computador del taller. Abre la app Solvanta, entra a Perfil y luego a Corvex DXF, y escanea el codigo QR que sale en el computador.</p>`,
  );
}
