import net from 'node:net';

/** A port that is free on 127.0.0.1 right now. */
export function puertoLibre() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Rejects with a clear message when `puerto` is taken on `host`. */
export function comprobarPuerto(puerto, host, variable) {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', (err) =>
      reject(
        new Error(
          err.code === 'EADDRINUSE'
            ? `Port ${puerto} is already in use; set ${variable} to another port.`
            : `Cannot use port ${puerto} on ${host}: ${err.message}`,
        ),
      ),
    );
    s.listen(puerto, host, () => s.close(() => resolve()));
  });
}
