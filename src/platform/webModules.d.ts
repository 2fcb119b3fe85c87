/** React Native Web's registry of bundled pictures, which its own Image reads. */
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export interface RegisteredAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
    width?: number;
    height?: number;
  }
  export function getAssetByID(id: number): RegisteredAsset | undefined;
}

/** Style sheets imported for their effect; the web bundler puts them in the page. */
declare module '*.css';
