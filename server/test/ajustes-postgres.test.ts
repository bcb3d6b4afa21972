import { describe, expect, it } from 'vitest';
import { ErrorConfiguracion, leerConfiguracion } from '../src/configuracion.js';
import { configuracionPool, describirUrl } from '../src/datos/postgres/datos-postgres.js';

const URL_BASE = 'postgres://app:s3creto@db.interno.example:5432/inmobiliaria';

describe('PostgreSQL settings', () => {
  it('are absent without DATABASE_URL, and documented defaults with it', () => {
    expect(leerConfiguracion({}).postgres).toBeUndefined();
    expect(leerConfiguracion({ DATABASE_URL: URL_BASE }).postgres).toEqual({
      url: URL_BASE,
      urlLectura: undefined,
      tamanoPool: 10,
      limiteSentenciaMs: 5000,
      ssl: undefined,
      sslCa: undefined,
    });
  });

  it.each([
    [{ DATABASE_READ_URL: URL_BASE }, /DATABASE_READ_URL needs DATABASE_URL/],
    [{ DATABASE_URL: URL_BASE, DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_URL: URL_BASE, DATABASE_STATEMENT_TIMEOUT: '5s' }, /DATABASE_STATEMENT_TIMEOUT/],
    [{ DATABASE_URL: URL_BASE, DATABASE_SSL_MODE: 'require' }, /"disable" or "verify-full"/],
  ])('refuse %j', (env, mensaje) => {
    expect(() => leerConfiguracion(env)).toThrow(ErrorConfiguracion);
    expect(() => leerConfiguracion(env)).toThrow(mensaje);
  });
});

describe('PostgreSQL connections', () => {
  const opciones = { url: URL_BASE, tamanoPool: 7, limiteSentenciaMs: 900, limiteConsultaMs: 1200 };

  it.each([
    ['postgres://a:b@127.0.0.1:5432/d', undefined, false],
    ['postgres://a:b@localhost/d', undefined, false],
    ['postgres://a:b@[::1]/d', undefined, false],
    [URL_BASE, undefined, { rejectUnauthorized: true }],
    [URL_BASE, 'disable', false],
    ['postgres://a:b@127.0.0.1/d', 'verify-full', { rejectUnauthorized: true }],
  ] as const)('%s with %s: TLS %j', (url, ssl, esperado) => {
    const c = configuracionPool(url, { ...opciones, ssl });
    expect(c.ssl).toEqual(esperado);
    expect(c).toMatchObject({
      max: 7,
      statement_timeout: 900,
      query_timeout: 1200,
      connectionTimeoutMillis: 1200,
    });
  });

  it.each([
    [`${URL_BASE}?sslmode=disable`, /sslmode.*DATABASE_SSL_MODE/],
    [`${URL_BASE}?sslrootcert=/tmp/x`, /sslrootcert/],
    ['mysql://a@b/c', /postgres:\/\//],
    ['no es una url', /not a URL/],
  ])('refuse %s', (url, mensaje) => {
    expect(() => configuracionPool(url, opciones)).toThrow(mensaje);
  });

  it('never show the password', () => {
    expect(describirUrl(`${URL_BASE}?options=-c%20x`)).toBe(
      'postgres://app@db.interno.example:5432/inmobiliaria',
    );
    expect(describirUrl('x:s3creto@z')).not.toContain('s3creto');
  });
});
