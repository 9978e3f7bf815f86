// The writer's drawing context comes from pdfkit, which ships no types; the
// documents reach only its class, to give it the text calls of text_order.ts.
declare module 'pdfkit' {
  const PDFDocument: { prototype: object };
  export default PDFDocument;
}
