// Font files are bundled as assets: importing one gives its asset reference.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
