/** The page's file pickers of the spreadsheet import: on the page from the start, the import's code loads when a file is chosen. */
export const ENTRADA_PLANILHA = 'fileImportarXlsx';
