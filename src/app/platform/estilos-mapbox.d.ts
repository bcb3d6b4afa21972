// The map library's stylesheet, imported as text by the map view (esbuild's text loader).
declare module 'mapbox-gl/dist/mapbox-gl.css' {
  const estilos: string;
  export default estilos;
}
