// Adds up the JSON reports of the test runners into the one closing line CI reads.
import fs from 'node:fs';

let aprobadas = 0;
let fallidas = 0;
let omitidas = 0;
for (const archivo of process.argv.slice(2)) {
  if (!fs.existsSync(archivo)) {
    console.log(`(no report at ${archivo}: that run did not finish)`);
    fallidas += 1;
    continue;
  }
  const r = JSON.parse(fs.readFileSync(archivo, 'utf8'));
  if (r.stats && 'expected' in r.stats) {
    // Playwright
    aprobadas += r.stats.expected + (r.stats.flaky ?? 0);
    fallidas += r.stats.unexpected;
    omitidas += r.stats.skipped ?? 0;
  } else {
    // Vitest (Jest-compatible)
    aprobadas += r.numPassedTests ?? 0;
    fallidas += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
    omitidas += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
}
console.log(`${aprobadas} passed, ${fallidas} failed` + (omitidas ? `, ${omitidas} skipped` : ''));
