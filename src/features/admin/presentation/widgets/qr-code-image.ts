import { toDataURL } from 'qrcode';

/** The QR code of `text` as a PNG data URL, black on white with a quiet zone, for screens and print. */
export function qrCodeImage(text: string): Promise<string> {
  return toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 288, color: { dark: '#000000', light: '#ffffff' } });
}
