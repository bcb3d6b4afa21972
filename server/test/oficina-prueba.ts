/*
 * Acts as a browser session against the office pages for the other tests. `pedir` does the HTTP
 * work: it sends the stored cookies, saves the ones that come back and picks up the form token,
 * and the methods that visit, post or upload go through it. The cookie map and `csrf` are the
 * shared state, so a page with a form has to be read before a post can carry a current token.
 */
import type { Prueba, Respuesta } from './servidor-prueba.js';

/** A browser on the console: keeps its cookies and sends each form with the page's token. */
export class NavegadorOficina {
  private readonly cookies = new Map<string, string>();
  /** The token of the last page read. */
  csrf = '';

  constructor(
    private readonly prueba: Prueba,
    private readonly origen = prueba.url,
  ) {}

  private guardar(r: Response): void {
    for (const c of r.headers.getSetCookie()) {
      // Only the first part of the header is stored, split at its first "=", so `a=b=c; Path=/`
      // gives the name `a` and the value `b=c`.
      const [par] = c.split(';');
      const i = par.indexOf('=');
      const nombre = par.slice(0, i);
      const valor = par.slice(i + 1);
      // An emptied or expired cookie is dropped from the map, so it is not sent on the next
      // request.
      if (valor === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(c))
        this.cookies.delete(nombre);
      else this.cookies.set(nombre, valor);
    }
  }

  cookie(nombre: string): string | undefined {
    return this.cookies.get(nombre);
  }

  fijarCookie(nombre: string, valor: string): void {
    this.cookies.set(nombre, valor);
  }

  async pedir(
    ruta: string,
    init: RequestInit = {},
  ): Promise<Respuesta<string> & { ubicacion: string | null }> {
    // Redirects are not followed, so a test sees the 303 itself and its `ubicacion`, and cookies
    // set on that answer are saved. `cookie` is spread last and wins over one given in `init`.
    const r = await fetch(this.prueba.url + ruta, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    this.guardar(r);
    const texto = await r.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(texto);
    // An answer without the field leaves the earlier token in place.
    if (token) this.csrf = token[1];
    return {
      status: r.status,
      headers: r.headers,
      body: texto,
      texto,
      ubicacion: r.headers.get('location'),
    };
  }

  ver(ruta: string) {
    return this.pedir(ruta);
  }

  /** Posts a form as the browser would: with the last token read unless told otherwise. */
  enviar(
    ruta: string,
    campos: Record<string, string>,
    opciones: { token?: string | null; origen?: string | null; sitio?: string } = {},
  ) {
    const cuerpo = new URLSearchParams(campos);
    // Leaving `token` out sends the last one read, null omits the field, and a string is sent as
    // given; `origen` follows the same rule for its header.
    const token = opciones.token === undefined ? this.csrf : opciones.token;
    if (token !== null) cuerpo.set('_csrf', token);
    const origen = opciones.origen === undefined ? this.origen : opciones.origen;
    return this.pedir(ruta, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origen === null ? {} : { origin: origen }),
        ...(opciones.sitio ? { 'sec-fetch-site': opciones.sitio } : {}),
      },
      body: cuerpo.toString(),
    });
  }

  /** Sends a file as the import form does (multipart, the token first). */
  subir(ruta: string, archivo: Buffer | string, opciones: { token?: string | null } = {}) {
    const datos = new FormData();
    const token = opciones.token === undefined ? this.csrf : opciones.token;
    if (token !== null) datos.set('_csrf', token);
    datos.set(
      'archivo',
      new Blob([typeof archivo === 'string' ? archivo : new Uint8Array(archivo)]),
      'stock.csv',
    );
    // No content type is set here, because fetch must add the multipart boundary itself.
    return this.pedir(ruta, { method: 'POST', headers: { origin: this.origen }, body: datos });
  }

  async ingresar(usuario: string, clave: string) {
    // The visit comes first because the sign-in form is posted with the token it leaves in `csrf`.
    await this.ver('/oficina');
    return this.enviar('/oficina/ingresar', { usuario, clave });
  }
}

/** The one-time password a page shows. */
export function claveMostrada(html: string): string {
  const m = /<p class="clave"><code>([^<]+)<\/code><\/p>/.exec(html);
  if (!m) throw new Error('the page shows no new password');
  return m[1];
}

export const ADMIN = { usuario: 'admin', clave: 'clave-de-admin-1' };

export const ENTORNO_OFICINA = {
  OFFICE_ADMIN_USER: ADMIN.usuario,
  OFFICE_ADMIN_PASSWORD: ADMIN.clave,
};
