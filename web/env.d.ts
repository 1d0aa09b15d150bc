/**
 * Gives `?url` imports a string type and declares a global flag.
 */
declare module '*?url' {
  const url: string;
  export default url;
}
declare const __DEV__: boolean;
