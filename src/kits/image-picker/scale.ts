// Scaling a picked picture in the browser, where the camera plugin leaves size and quality alone.

/** The size a picture of width × height is drawn at so that neither side exceeds max; never enlarged. */
export function fittedSize(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error('图片尺寸无效');
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// Through an image element: the page may show blob: addresses, while its content policy keeps
// fetch() to the app's own server.
async function decode(address: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (error) {
    throw new Error('无法读取所选图片', { cause: error });
  }
  return image;
}

/** The picture at `address` as a JPEG of at most max × max pixels at the given quality (0 to 1). */
export async function scaleToJpeg(address: string, max: number, quality: number): Promise<Blob> {
  const image = await decode(address);
  const size = fittedSize(image.naturalWidth, image.naturalHeight, max);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('无法处理所选图片');
  // JPEG has no transparency: a transparent picture is laid on white rather than black.
  context.fillStyle = 'white';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (jpeg === null) throw new Error('无法处理所选图片');
  return jpeg;
}
