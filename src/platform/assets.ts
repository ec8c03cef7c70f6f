/** Files shipped with the app, by their path under the app's root, such as "google_fonts/x.ttf". */
export interface Assets {
  /** Rejects when the file is missing or cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/** From the site the app is served from; nothing else is ever fetched. */
export const browserAssets: Assets = {
  async load(path: string): Promise<Uint8Array> {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** For tests: the files given, and a count of the loads. */
export class FakeAssets implements Assets {
  loads = 0;

  constructor(private readonly files: Readonly<Record<string, Uint8Array>> = {}) {}

  async load(path: string): Promise<Uint8Array> {
    this.loads += 1;
    const file = this.files[path];
    if (!file) throw new Error(`Asset ${path}: not found`);
    return file;
  }
}
