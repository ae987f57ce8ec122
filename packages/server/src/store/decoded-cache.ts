import type { DocumentData } from '@verdalo/docstore';

/**
 * Recently read documents, decoded, in two generations: a hit moves a document to the young one,
 * and when that is full the old one is dropped whole. This keeps every step constant in time,
 * which deleting the oldest entry of one large Map does not.
 */
export class DecodedCache<T = DocumentData> {
  private young = new Map<string, T>();
  private old = new Map<string, T>();

  constructor(private readonly perGeneration: number) {}

  get(path: string): T | undefined {
    const data = this.young.get(path);
    if (data !== undefined) return data;
    const aged = this.old.get(path);
    if (aged !== undefined) this.set(path, aged);
    return aged;
  }

  set(path: string, data: T): void {
    this.young.set(path, data);
    if (this.young.size >= this.perGeneration) {
      this.old = this.young;
      this.young = new Map();
    }
  }

  delete(path: string): void {
    this.young.delete(path);
    this.old.delete(path);
  }

  clear(): void {
    this.young = new Map();
    this.old = new Map();
  }
}
