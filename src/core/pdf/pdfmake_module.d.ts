// The slice of pdfmake 0.3 the app uses (the package ships no types).
declare module 'pdfmake/build/pdfmake.js' {
  export interface PdfMakeOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMakeFontDescriptor {
    normal: Uint8Array | string;
    bold: Uint8Array | string;
    italics?: Uint8Array | string;
    bolditalics?: Uint8Array | string;
  }
  export interface PdfMake {
    createPdf(doc: object, options?: object): PdfMakeOutput;
    setFonts(fonts: Record<string, PdfMakeFontDescriptor>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /** Node build only. */
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
