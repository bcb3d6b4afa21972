/*
 * Drives the office console through a browser page: it signs in, moves between sections and
 * submits the forms for agents, replies, stock and notices. The section methods click in the page
 * already loaded, so `ingresar` has to come before them. Those that submit a form then wait for
 * the heading, the new password or the status line, so the console has answered by the time they
 * resolve.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The office console on the reference server, as a member of staff uses it. */
export class Oficina {
  readonly titulo: Locator;
  readonly aviso: Locator;

  constructor(
    readonly page: Page,
    private readonly base: string,
  ) {
    // A locator looks the element up again on each use, so this one field serves whichever page is
    // loaded.
    this.titulo = page.getByRole('heading', { level: 1 });
    this.aviso = page.getByRole('status');
  }

  async ingresar(usuario: string, clave: string): Promise<void> {
    await this.page.goto(`${this.base}/oficina`);
    await this.page.getByLabel('Usuario').fill(usuario);
    await this.page.getByLabel('Contraseña').fill(clave);
    await this.page.getByRole('button', { name: 'Ingresar' }).click();
    // The click alone does not prove the sign-in worked; the "Agentes" heading does, and the
    // section links are needed next.
    await expect(this.titulo).toHaveText('Agentes');
  }

  async irA(seccion: string): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: seccion })
      .click();
  }

  /** Creates an agent and answers the password the console shows once. */
  async crearAgente(ficha: Record<string, string>): Promise<string> {
    await this.irA('Agentes');
    await this.page.getByRole('link', { name: 'Nuevo agente' }).click();
    const etiquetas: Record<string, string> = {
      nombre: 'Nombre',
      usuario: 'Usuario',
      email: 'Correo electrónico',
      inmobiliaria: 'Inmobiliaria',
      region: 'Región',
      zona: 'Zona',
    };
    // Keys of `ficha` must be among those of `etiquetas`. Only the fields given are filled: `{
    // zona: 'Norte' }` fills just "Zona".
    for (const [campo, valor] of Object.entries(ficha))
      await this.page.getByLabel(etiquetas[campo], { exact: true }).fill(valor);
    await this.page.getByRole('button', { name: 'Crear agente' }).click();
    const clave = this.page.locator('.clave code');
    await expect(clave).toBeVisible();
    return (await clave.textContent()) ?? '';
  }

  async responder(agente: string, texto: string): Promise<void> {
    await this.irA('Conversaciones');
    await this.page.getByRole('link', { name: agente, exact: true }).click();
    await this.page.getByLabel('Respuesta').fill(texto);
    await this.page.getByRole('button', { name: 'Enviar respuesta' }).click();
    await expect(this.aviso).toHaveText('Respuesta enviada.');
  }

  /** Imports a stock file from the properties page. */
  async importar(csv: string): Promise<void> {
    await this.irA('Propiedades');
    // The file is built in memory from `csv`, so nothing has to exist on disk.
    await this.page.getByLabel('Archivo CSV', { exact: true }).setInputFiles({
      name: 'stock.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv),
    });
    await this.page.getByRole('button', { name: 'Importar' }).click();
    await expect(this.aviso).toHaveText('Archivo importado.');
  }

  /** The header line of the stock file the console exports. */
  async columnasStock(): Promise<string[]> {
    // `page.request` shares the browser context's cookies, so the session carries over while the
    // page stays where it is.
    const r = await this.page.request.get(`${this.base}/oficina/propiedades/exportar.csv`);
    expect(r.ok()).toBe(true);
    // "codigo;barrio" as the first line gives `['codigo', 'barrio']`.
    return (await r.text()).split('\n')[0].split(';');
  }

  async publicarAviso(titulo: string, texto: string, enlace: string): Promise<void> {
    await this.irA('Avisos');
    await this.page.getByLabel('Título').fill(titulo);
    await this.page.getByLabel('Texto').fill(texto);
    await this.page.getByLabel(/^Enlace/).fill(enlace);
    await this.page.getByRole('button', { name: 'Publicar aviso' }).click();
    await expect(this.aviso).toHaveText('Aviso publicado.');
  }
}
