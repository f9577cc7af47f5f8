import type { ImagePicker, ImageSource, PickedImage } from '../types';

export type FakePick = PickedImage | null | Error;

/**
 * Tests in Node, where no user can pick: answers each pick with the next queued
 * answer (a picked path, null for a cancel, an Error for a failing picker), and fails
 * a pick nobody queued an answer for.
 */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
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

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    if (this.answers.length === 0) throw new Error(`Unexpected pick from the ${source}`);
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
