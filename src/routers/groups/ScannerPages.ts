// The QR scanner and the page that tests what it read: one chunk on web,
// with the camera.
export { QrScannerPage } from '../../modules/BookRack/QrScannerPage';
export { QRCodeHandlerPage } from '../../modules/BookRack/QRCodeHandlerPage';
