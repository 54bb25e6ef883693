// Decodes a picture straight to thumbnail size and encodes it small, away from the page's thread.

interface Job {
  id: number;
  picture: Blob;
  height: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: { id: number; thumbnail: Blob | null }): void;
};

async function shrink({ picture, height }: Job): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { resizeHeight: height, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const { id } = event.data;
  // A file that is no picture this browser can decode has no thumbnail.
  shrink(event.data).then(
    (thumbnail) => scope.postMessage({ id, thumbnail }),
    () => scope.postMessage({ id, thumbnail: null }),
  );
};
