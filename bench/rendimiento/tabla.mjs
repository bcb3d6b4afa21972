// The benchmark's one table: ours | floor | ratio, with each target and whether it is met.
import { CATEGORIAS } from './auditoria.mjs';
import { mediana } from './entorno.mjs';

/**
 * These limits serve twice, in the test that decides a status and in the text of its target
 * column, so changing one here keeps the two in step. Apart from PUNTOS_MENOS, which is a
 * difference in points, each is the highest ratio that still passes.
 */
const RATIO_TAMANO = 1.3;
const RATIO_ARRANQUE = 1.3;
const PUNTOS_MENOS = 5;
const RATIO_TBT = 2;
const RATIO_LCP = 1.3;
const RATIO_MARCO = 1.5;
/**
 * A string because it is looked up among Object.keys, which gives strings; the number 4 would
 * never be found and the status would stay blank.
 */
const CPU_MARCO = '4';
/**
 * Limits how far the app's list may grow between two of its own pages; the floor plays no part in
 * it.
 */
const CRECIMIENTO_MAXIMO = 1.5;

/**
 * Number.isFinite does not coerce, so undefined, NaN and infinities all come out as a dash, while
 * 1234.5 gives "1,235".
 */
const entero = (x) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en-US') : '—');
const ms = (x) => `${entero(x)} ms`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
/**
 * A missing operand gives NaN and a zero floor gives Infinity or NaN. `fija` prints these as a
 * dash, and since they fail every ≤ test the status reads NOT MET.
 */
const razon = (a, b) => a / b;
const fija = (x, d = 2) => (Number.isFinite(x) ? x.toFixed(d) : '—');
const cumple = (ok) => (ok ? 'met' : 'NOT MET');

const NOMBRES_CATEGORIA = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};
/**
 * Key order sets the order of the audit rows, and a screen without an entry here gets no row.
 */
const PANTALLAS = {
  login: 'login',
  home: 'home',
  venta: 'sale list',
  detalle: 'property detail',
  personas: 'persons list',
  consultas: 'messages',
};
const NOMBRES_LISTA = { propiedades: 'free-text list', personas: 'persons list' };

function filasTamano({ app, vacia, camino, minimas, lista }) {
  // The unrounded ratio is what gets tested: 1.304 prints as 1.30 and is still NOT MET against
  // 1.3.
  const r = razon(app.bytes, vacia.bytes);
  const filas = [
    [
      'initial JS+CSS, gzip (floor: blank page)',
      kb(app.bytes),
      kb(vacia.bytes),
      fija(r),
      `ratio ≤ ${RATIO_TAMANO}`,
      cumple(r <= RATIO_TAMANO),
    ],
  ];
  if (camino && minimas && lista)
    filas.push([
      "initial JS+CSS, gzip, of the other floors: blank page with the road / the road's screens at their least / plain list",
      '',
      `${kb(camino.bytes)} / ${kb(minimas.bytes)} / ${kb(lista.bytes)}`,
      '',
      '',
      '',
    ]);
  return filas;
}

function filasArranque(arranque) {
  const filas = [];
  // The keys are CPU rates. Whole-number keys are enumerated in ascending order, so the columns
  // run from the fastest CPU to the slowest whatever order they were measured in.
  const cpus = Object.keys(arranque);
  const porCpu = `CPU ${cpus.map((c) => `x${c}`).join(' / ')}`;
  const base = cpus.map((c) => arranque[c].camino?.mediana);
  for (const [clave, minimas, texto] of [
    ['login', 'minimasLogin', 'login screen visible (fresh device, registration included)'],
    ['home', 'minimasHome', 'home tiles (signed-in device)'],
  ]) {
    const nuestros = cpus.map((c) => arranque[c][clave].mediana);
    // Both arrays are mapped from `cpus`, so index i is the same CPU rate in each.
    const razones = nuestros.map((x, i) => razon(x, base[i]));
    // One slow rate fails the row: 1200 / 4200 ms over 1000 / 3000 ms gives 1.20 / 1.40, NOT MET.
    filas.push([
      `${texto}, ${porCpu} (floor: blank page with the road)`,
      nuestros.map(entero).join(' / ') + ' ms',
      base.map(entero).join(' / ') + ' ms',
      razones.map((x) => fija(x)).join(' / '),
      `every ratio ≤ ${RATIO_ARRANQUE}`,
      cumple(razones.every((x) => x <= RATIO_ARRANQUE)),
    ]);
    // What the same road costs with only what these screens must show, in the same run.
    if (arranque[cpus[0]][minimas]) {
      // Presence was checked at the first rate only, so the other rates must have this measure too
      // or reading `mediana` throws.
      const suyos = cpus.map((c) => arranque[c][minimas].mediana);
      filas.push([
        `${texto}, the road's screens at their least, ${porCpu} (floor: blank page with the road)`,
        '',
        suyos.map(entero).join(' / ') + ' ms',
        suyos.map((x, i) => fija(razon(x, base[i]))).join(' / '),
        '',
        '',
      ]);
    }
  }
  filas.push([
    `blank page without the road, button visible, ${porCpu}`,
    '',
    cpus.map((c) => entero(arranque[c].vacia.mediana)).join(' / ') + ' ms',
    '',
    '',
    '',
  ]);
  return filas;
}

/** A screen's audit beside the blank page's: points, and the TBT and LCP ratios. */
function frenteAlPiso(a, base) {
  // With 95 points against 99, TBT 150 against 100 ms and LCP 2600 against 2000 ms, the text is
  // "-4 points / 1.5 / 1.30" and all three conditions hold.
  const puntos = a.performance - base.performance;
  const tbt = razon(a.tbt, base.tbt);
  const lcp = razon(a.lcp, base.lcp);
  return {
    cumple: puntos >= -PUNTOS_MENOS && tbt <= RATIO_TBT && lcp <= RATIO_LCP,
    texto: `${puntos >= 0 ? '+' : ''}${entero(puntos)} points / ${fija(tbt, 1)} / ${fija(lcp)}`,
  };
}

function filasAuditoria(auditorias) {
  const pantallas = Object.keys(PANTALLAS).filter((p) => auditorias[p]);
  // Required whenever audits are given: the rows below read its fields without a check.
  const base = auditorias.vacia;
  const filas = pantallas.map((p) => {
    const a = auditorias[p];
    const frente = frenteAlPiso(a, base);
    return [
      `Lighthouse, ${PANTALLAS[p]}: performance / total blocking time / largest contentful paint (floor: blank page)`,
      `${entero(a.performance)} / ${ms(a.tbt)} / ${ms(a.lcp)}`,
      `${entero(base.performance)} / ${ms(base.tbt)} / ${ms(base.lcp)}`,
      frente.texto,
      `≥ floor − ${PUNTOS_MENOS} points; TBT ≤ ${RATIO_TBT} ×; LCP ≤ ${RATIO_LCP} ×`,
      cumple(frente.cumple),
    ];
  });
  const encabezado = pantallas.map((p) => PANTALLAS[p]).join(' / ');
  // Performance already has its own rows above; the other categories are shown without a target.
  for (const c of CATEGORIAS.filter((c) => c !== 'performance'))
    filas.push([
      `Lighthouse ${NOMBRES_CATEGORIA[c]}: ${encabezado}`,
      pantallas.map((p) => entero(auditorias[p][c])).join(' / '),
      entero(base[c]),
      '',
      '',
      '',
    ]);
  for (const [clave, texto] of [
    ['camino', 'blank page with the road'],
    ['minimasLogin', "login, the road's screens at their least"],
    ['minimasHome', "home, the road's screens at their least"],
  ]) {
    // These are floors themselves, so their figures go in the floor column and carry no verdict.
    const c = auditorias[clave];
    if (!c) continue;
    filas.push([
      `Lighthouse, ${texto}: performance / total blocking time / largest contentful paint`,
      '',
      `${entero(c.performance)} / ${ms(c.tbt)} / ${ms(c.lcp)}`,
      clave === 'camino' ? '' : frenteAlPiso(c, base).texto,
      '',
      '',
    ]);
  }
  return filas;
}

function filasLista(nombre, datos, paginasInformadas) {
  // The CPU rates share the object with the search text and the plain list's results, which have
  // to be left out.
  const cpus = Object.keys(datos).filter((k) => k !== 'texto' && k !== 'simple');
  const simple = datos.simple ?? {};
  const titulo = `${NOMBRES_LISTA[nombre]} "${datos.texto}"`;
  const porCpu = `CPU ${cpus.map((c) => `x${c}`).join(' / ')}`;
  // Keyed by page number because paging starts at page 2, so array positions don't match. A
  // missing run becomes an empty map, and its cells show dashes.
  const mapa = (d) => new Map((d?.paginas ?? []).map((p) => [p.pagina, p]));
  const nuestros = Object.fromEntries(cpus.map((c) => [c, mapa(datos[c])]));
  const simples = Object.fromEntries(cpus.map((c) => [c, mapa(simple[c])]));
  const filas = [];
  for (const n of paginasInformadas) {
    filas.push([
      `${titulo}, page ${n}: longest frame, ${porCpu} (floor: plain list)`,
      cpus.map((c) => ms(nuestros[c].get(n)?.marcoMasLargo)).join(' / '),
      cpus.map((c) => ms(simples[c].get(n)?.marcoMasLargo)).join(' / '),
      cpus
        .map((c) =>
          fija(razon(nuestros[c].get(n)?.marcoMasLargo, simples[c].get(n)?.marcoMasLargo)),
        )
        .join(' / '),
      '',
      '',
    ]);
  }
  // Takes in every page measured, not just the reported ones.
  const medianas = (m) => cpus.map((c) => mediana([...m[c].values()].map((p) => p.marcoMasLargo)));
  const ultima = Math.max(...nuestros[cpus[0]].keys());
  const mn = medianas(nuestros);
  // The underscore keeps the `ms` formatter reachable, which the row below needs.
  const ms_ = medianas(simples);
  const razones = mn.map((x, i) => razon(x, ms_[i]));
  // Is -1 when that rate was not run, and the status is then left blank.
  const iMarco = cpus.indexOf(CPU_MARCO);
  filas.push([
    `${titulo}, pages 2–${ultima}: median of the longest frame, ${porCpu} (floor: plain list)`,
    mn.map(ms).join(' / '),
    ms_.map(ms).join(' / '),
    razones.map((x) => fija(x)).join(' / '),
    `ratio at x${CPU_MARCO} ≤ ${RATIO_MARCO}`,
    iMarco < 0 ? '' : cumple(razones[iMarco] <= RATIO_MARCO),
  ]);
  // Math.max of no values is -Infinity, which `ms` prints as a dash when there is no plain list.
  const largos = (m) =>
    cpus.map((c) => ms(Math.max(...[...m[c].values()].map((p) => p.marcoMasLargo))));
  filas.push([
    `${titulo}, pages 2–${ultima}: longest frame of all, ${porCpu}`,
    largos(nuestros).join(' / '),
    largos(simples).join(' / '),
    '',
    '',
    '',
  ]);
  // Memory is read on the run at full CPU speed.
  const memoria = nuestros[cpus[0]];
  const memoriaSimple = simples[cpus[0]];
  // The first and last reported pages must have been measured at the first rate, with memory read,
  // since their fields are used unchecked below.
  const primera = memoria.get(paginasInformadas[0]);
  const final = memoria.get(paginasInformadas.at(-1));
  for (const [clave, texto, formato] of [
    ['nodos', 'DOM nodes', entero],
    ['heap', 'JS heap after GC', mb],
  ]) {
    // Growth of the app's list against itself: 4000 nodes after the first reported page and 5600
    // after the last give 1.40, which is met.
    const r = razon(final[clave], primera[clave]);
    filas.push([
      `${titulo}, ${texto} after page ${paginasInformadas.join(' / ')}`,
      paginasInformadas.map((n) => formato(memoria.get(n)[clave])).join(' / '),
      memoriaSimple.size
        ? paginasInformadas.map((n) => formato(memoriaSimple.get(n)?.[clave])).join(' / ')
        : '—',
      `${fija(r)} (page ${final.pagina} / page ${primera.pagina})`,
      `page ${final.pagina} ≤ ${CRECIMIENTO_MAXIMO} × page ${primera.pagina}`,
      cumple(r <= CRECIMIENTO_MAXIMO),
    ]);
  }
  return filas;
}

/** Markdown table of whatever parts were measured. */
export function tabla({ tamano, arranque, auditorias, listas, paginasInformadas }) {
  // A part that was not measured adds no rows.
  const filas = [
    ...(tamano ? filasTamano(tamano) : []),
    ...(arranque ? filasArranque(arranque) : []),
    ...(auditorias ? filasAuditoria(auditorias) : []),
    ...Object.entries(listas ?? {}).flatMap(([n, d]) => filasLista(n, d, paginasInformadas)),
  ];
  // Every row built above has six cells to match this header; a new row needs its blanks filled
  // with empty strings.
  const lineas = [
    '| measure | ours | floor | ratio | target | status |',
    '|---|---|---|---|---|---|',
    ...filas.map((f) => `| ${f.join(' | ')} |`),
  ];
  return lineas.join('\n');
}
