// The map library's types name GeoJSON's global namespace without bringing it in.
/// <reference types="geojson" />

// The map library's stylesheet, imported as text by the map view (esbuild's text loader).
declare module 'mapbox-gl/dist/mapbox-gl.css' {
  const estilos: string;
  export default estilos;
}
