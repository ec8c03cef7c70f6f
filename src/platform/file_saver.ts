/** Hands bytes to the user as a file of her own; in the browser, a download. */
export type SaveFile = (name: string, bytes: Uint8Array) => void;

export const browserSaveFile: SaveFile = (name, bytes) => {
  const blob = new Blob([bytes.slice().buffer], { type: 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has started by then; the address is only needed until it has.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};
