/** The QR-code scanner in a browser. */
export { webScanner } from './unavailable'
