// Metro hands an asset module back as its asset id (a number on the phone, a URL on the web).
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
