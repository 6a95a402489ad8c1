// The standard-font container of the PDF builder's browser build (AFM metrics of Helvetica).
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  import type { TFontContainer } from 'pdfmake/interfaces';
  const conteneur: TFontContainer;
  export default conteneur;
}
