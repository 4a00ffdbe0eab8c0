// Metro turns a required image into an asset id, which <Image source> takes as it is.
declare module '*.png' {
  const source: number;
  export default source;
}

declare module '*.gif' {
  const source: number;
  export default source;
}
