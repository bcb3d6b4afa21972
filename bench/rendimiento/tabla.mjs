// The benchmark's one table: ours | blank page | ratio, with each target and whether it is met.
import { CATEGORIAS } from './auditoria.mjs';
import { mediana } from './entorno.mjs';

const RATIO_ARRANQUE = 1.3;
const PERFORMANCE_MINIMO = 90;
const MARCO_MAXIMO = { 1: 50, 4: 100 };
const CRECIMIENTO_MAXIMO = 1.5;

const entero = (x) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en-US') : '—');
const ms = (x) => `${entero(x)} ms`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const razon = (a, b) => a / b;
const cumple = (ok) => (ok ? 'met' : 'NOT MET');
// Only frames over 50 ms are reported by the browser, so a page without any shows as "< 50".
const marco = (x) => (x >= 50 ? ms(x) : '< 50 ms');

const NOMBRES_CATEGORIA = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};
const PANTALLAS = { login: 'login', home: 'home', venta: 'sale list' };
const NOMBRES_LISTA = { propiedades: 'free-text list', personas: 'persons list' };

function filasTamano({ app, vacia }) {
  const r = razon(app.bytes, vacia.bytes);
  return [
    [
      'initial JS+CSS, gzip',
      kb(app.bytes),
      kb(vacia.bytes),
      r.toFixed(2),
      `ratio ≤ ${RATIO_ARRANQUE}`,
      cumple(r <= RATIO_ARRANQUE),
    ],
  ];
}

function filasArranque(arranque) {
  const filas = [];
  const cpus = Object.keys(arranque);
  for (const [clave, texto] of [
    ['login', 'login screen visible (fresh device, registration included)'],
    ['home', 'home tiles (signed-in device)'],
  ]) {
    const nuestros = cpus.map((c) => arranque[c][clave].mediana);
    const vacios = cpus.map((c) => arranque[c].vacia.mediana);
    const razones = nuestros.map((x, i) => razon(x, vacios[i]));
    filas.push([
      `${texto}, CPU ${cpus.map((c) => `x${c}`).join(' / ')}`,
      nuestros.map(entero).join(' / ') + ' ms',
      vacios.map(entero).join(' / ') + ' ms',
      razones.map((x) => x.toFixed(2)).join(' / '),
      `every ratio ≤ ${RATIO_ARRANQUE}`,
      cumple(razones.every((x) => x <= RATIO_ARRANQUE)),
    ]);
  }
  return filas;
}

function filasAuditoria(auditorias) {
  const pantallas = Object.keys(PANTALLAS).filter((p) => auditorias[p]);
  const encabezado = pantallas.map((p) => PANTALLAS[p]).join(' / ');
  const filas = CATEGORIAS.map((c) => {
    const valores = pantallas.map((p) => auditorias[p][c]);
    const esPerformance = c === 'performance';
    return [
      `Lighthouse ${NOMBRES_CATEGORIA[c]}: ${encabezado}`,
      valores.map(entero).join(' / '),
      entero(auditorias.vacia[c]),
      '',
      esPerformance ? `≥ ${PERFORMANCE_MINIMO} on every screen` : '',
      esPerformance ? cumple(valores.every((v) => v >= PERFORMANCE_MINIMO)) : '',
    ];
  });
  for (const [clave, texto] of [
    ['tbt', 'total blocking time'],
    ['lcp', 'largest contentful paint'],
  ]) {
    const valores = pantallas.map((p) => auditorias[p][clave]);
    const base = auditorias.vacia[clave];
    filas.push([
      `Lighthouse ${texto}: ${encabezado}`,
      valores.map(entero).join(' / ') + ' ms',
      ms(base),
      valores.map((v) => razon(v, base).toFixed(1)).join(' / '),
      '',
      '',
    ]);
  }
  return filas;
}

function filasLista(nombre, datos, paginasInformadas) {
  const cpus = Object.keys(datos).filter((k) => k !== 'texto');
  const titulo = `${NOMBRES_LISTA[nombre]} "${datos.texto}"`;
  const porCpu = Object.fromEntries(
    cpus.map((c) => [c, new Map(datos[c].paginas.map((p) => [p.pagina, p]))]),
  );
  const limites = cpus.map((c) => MARCO_MAXIMO[c] ?? MARCO_MAXIMO[4]).join(' / ');
  const dentro = (c, x) => x <= (MARCO_MAXIMO[c] ?? MARCO_MAXIMO[4]);
  const filas = [];
  for (const n of paginasInformadas) {
    const valores = cpus.map((c) => porCpu[c].get(n)?.marcoMasLargo);
    filas.push([
      `${titulo}, page ${n}: longest frame, CPU ${cpus.map((c) => `x${c}`).join(' / ')}`,
      valores.map(marco).join(' / '),
      '—',
      '',
      `≤ ${limites} ms`,
      cumple(cpus.every((c, i) => dentro(c, valores[i]))),
    ]);
  }
  const ultima = Math.max(...datos[cpus[0]].paginas.map((p) => p.pagina));
  const todas = cpus.map((c) => datos[c].paginas);
  const resumen = todas.map((ps, i) => {
    const largos = ps.map((p) => p.marcoMasLargo);
    const excedidas = ps.filter((p) => !dentro(cpus[i], p.marcoMasLargo)).length;
    return {
      texto: `median ${marco(mediana(largos))}, longest ${marco(Math.max(...largos))} (${excedidas} of ${ps.length} over)`,
      excedidas,
    };
  });
  filas.push([
    `${titulo}, every page 2–${ultima}: longest frame, CPU ${cpus.map((c) => `x${c}`).join(' / ')}`,
    resumen.map((r) => r.texto).join(' / '),
    '—',
    '',
    `≤ ${limites} ms`,
    cumple(resumen.every((r) => r.excedidas === 0)),
  ]);
  // Memory is read on the run at full CPU speed.
  const memoria = porCpu[cpus[0]];
  const primera = memoria.get(paginasInformadas[0]);
  const final = memoria.get(paginasInformadas.at(-1));
  for (const [clave, texto, formato] of [
    ['nodos', 'DOM nodes', entero],
    ['heap', 'JS heap after GC', mb],
  ]) {
    const r = razon(final[clave], primera[clave]);
    filas.push([
      `${titulo}, ${texto} after page ${paginasInformadas.join(' / ')}`,
      paginasInformadas.map((n) => formato(memoria.get(n)[clave])).join(' / '),
      '—',
      `${r.toFixed(2)} (page ${final.pagina} / page ${primera.pagina})`,
      `page ${final.pagina} ≤ ${CRECIMIENTO_MAXIMO} × page ${primera.pagina}`,
      cumple(r <= CRECIMIENTO_MAXIMO),
    ]);
  }
  return filas;
}

/** Markdown table of whatever parts were measured. */
export function tabla({ tamano, arranque, auditorias, listas, paginasInformadas }) {
  // Runs saved before the reported pages were kept: they are the pages with a memory reading.
  paginasInformadas ??= Object.values(listas ?? {})
    .flatMap((d) => d[Object.keys(d).find((k) => k !== 'texto')].paginas)
    .filter((p) => p.nodos !== undefined)
    .map((p) => p.pagina)
    .filter((n, i, ns) => ns.indexOf(n) === i);
  const filas = [
    ...(tamano ? filasTamano(tamano) : []),
    ...(arranque ? filasArranque(arranque) : []),
    ...(auditorias ? filasAuditoria(auditorias) : []),
    ...Object.entries(listas ?? {}).flatMap(([n, d]) => filasLista(n, d, paginasInformadas)),
  ];
  const lineas = [
    '| measure | ours | blank page | ratio | target | status |',
    '|---|---|---|---|---|---|',
    ...filas.map((f) => `| ${f.join(' | ')} |`),
  ];
  return lineas.join('\n');
}
