import type { ImagePicker, ImageSource, PickedImage } from './types';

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

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    if (this.answers.length === 0) throw new Error(`Unexpected pick from the ${source}`);
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
