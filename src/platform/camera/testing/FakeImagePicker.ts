import type { ImagePicker, ImageSource, OpcoesFoto, PickedImage } from '../types';

/** One pick's answer: a photo, several (a gallery pick), null for a cancel, or a failure. */
export type FakePick = PickedImage | PickedImage[] | null | Error;

/**
 * Tests in Node, where no user can pick: answers each pick with the next queued
 * answer (a picked path or several, null for a cancel, an Error for a failing picker), and fails
 * a pick nobody queued an answer for.
 */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  /** The options each pick was given. */
  readonly opcoes: OpcoesFoto[] = [];
  private readonly answers: FakePick[] = [];

  answer(...answers: FakePick[]): this {
    this.answers.push(...answers);
    return this;
  }

  private restored: ((image: PickedImage) => Promise<void>) | undefined;

  async onRestoredImage(handler: (image: PickedImage) => Promise<void>): Promise<void> {
    this.restored = handler;
  }

  /** The app starts again after Android stopped it with the camera open: the photo arrives. */
  async restore(image: PickedImage): Promise<void> {
    if (!this.restored) throw new Error('no handler for restored photos');
    await this.restored(image);
  }

  async pickImages(source: ImageSource, opcoes: OpcoesFoto = {}): Promise<PickedImage[]> {
    this.sources.push(source);
    this.opcoes.push(opcoes);
    if (this.answers.length === 0) throw new Error(`Unexpected pick from the ${source}`);
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    if (next === null) return [];
    return Array.isArray(next) ? next : [next];
  }
}
