/** The PDF writer and its table extension, bundled as one chunk loaded on first use. */
export { jsPDF } from 'jspdf';
export { autoTable } from 'jspdf-autotable';
