// The one piece of react-dom the web map uses (react-native-web brings react-dom itself, without
// its type declarations): drawing a React tree into an element that leaflet made.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}

// Leaflet's own style sheet, which the web bundler serves as a file of its own.
declare module 'leaflet/dist/leaflet.css';
