// The map library's own worker, bundled by the build so that it is served beside the app.
import 'mapbox-gl/dist/esm/worker.js';
