import type { ImagePicker, ImageSourceKind } from '../imagePicker';

/** A picker for tests: each `pick` takes the next queued picture (null = cancelled). */
export class MemoryImagePicker implements ImagePicker {
  private readonly answers: (File | null)[] = [];
  /** The sources asked for, in order. */
  readonly asked: ImageSourceKind[] = [];

  willPick(file: File | null): void {
    this.answers.push(file);
  }

  async pick(source: ImageSourceKind): Promise<File | null> {
    this.asked.push(source);
    return this.answers.shift() ?? null;
  }
}
