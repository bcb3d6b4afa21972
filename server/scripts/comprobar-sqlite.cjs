// npm 11 may skip dependencies' install scripts, which leaves better-sqlite3 without its
// native addon. Check that it loads and build it from source when it does not.
const { execSync } = require('node:child_process');

function cargaSqlite() {
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return true;
  } catch {
    return false;
  }
}

if (!cargaSqlite()) {
  console.log('better-sqlite3: native addon missing, building it from source...');
  execSync('npm rebuild better-sqlite3 --foreground-scripts', {
    stdio: 'inherit',
    cwd: __dirname + '/..',
  });
  if (!cargaSqlite()) {
    console.error('better-sqlite3 could not be built; check python3, make and g++.');
    process.exit(1);
  }
}
