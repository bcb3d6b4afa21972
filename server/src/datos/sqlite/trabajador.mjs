// Worker threads start without the TypeScript loader of the main thread (and of the test
// runner), so each one registers it before loading the reader.
import { register } from 'tsx/esm/api';

register();
const { default: atender } = await import('./trabajador.ts');
export default atender;
