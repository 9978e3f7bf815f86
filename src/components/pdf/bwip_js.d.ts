// The encoder's package names its types only under runtime conditions the
// type checker does not use; this is the one call the documents make.
declare module 'bwip-js' {
  interface RawSymbol {
    /** Bar and space widths in modules, bar first (linear symbols). */
    sbs?: number[];
  }
  const bwipjs: {
    raw(options: { bcid: string; text: string }): RawSymbol[];
  };
  export default bwipjs;
}
