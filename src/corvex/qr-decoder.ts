// Native builds decode QR codes on the device; only the web build needs its decoder served.
export function serveQrDecoderFromApp(): void {}
