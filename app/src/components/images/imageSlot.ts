import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { debugLog } from '@/global/debugLog';
import type { LocalFile } from '@/platform/fileStorage';
import type { ImageSourceKind } from '@/platform/imagePicker';
import { cropImage } from './CropScreen';
import { pickImage } from './imagePicker';

export interface ImageSlotOptions {
  /** Picks one picture from a source; null when the user cancels. The backend's picker by default. */
  pick?: (source: ImageSourceKind) => Promise<LocalFile | null>;
  /** Crops the picture at a path; null keeps it uncropped. The full-screen cropper by default. */
  crop?: (path: string) => Promise<LocalFile | null>;
  /** The memory slot keeps every picked picture; the others hold one. */
  multiple?: boolean;
  /** The front-label slot writes each progress value to the debug log. */
  logProgress?: boolean;
  /** Starts the slot's periodic timer; the browser's shortest interval by default. */
  startTimer?: (tick: () => void) => () => void;
}

const shortestInterval = (tick: () => void) => {
  const id = setInterval(tick, 0);
  return () => clearInterval(id);
};

/**
 * One image slot of the add-wine wizard: its local paths, size and display progress. A
 * pick fills the slot and runs the progress from where it stands to 100 with one timer,
 * then offers the latest picture to the cropper. The progress measures nothing: pictures
 * stay on the phone until the post is published.
 */
export class ImageSlot {
  paths: readonly string[] = [];
  size = 0;
  progress = 0;

  private stopTimer: (() => void) | null = null;
  /** Changes on every pick and clear, so a crop that ends after either is dropped. */
  private generation = 0;

  constructor(private readonly options: ImageSlotOptions = {}) {
    makeObservable<ImageSlot, 'fill' | 'tick' | 'applyCrop'>(this, {
      paths: observableRef,
      size: observable,
      progress: observable,
      path: computed,
      fill: action,
      tick: action,
      applyCrop: action,
      clear: action,
      removeAt: action,
    });
  }

  /** The latest picture's path; "" for an empty slot. */
  get path(): string {
    return this.paths.at(-1) ?? '';
  }

  get timerRunning(): boolean {
    return this.stopTimer !== null;
  }

  /** Picks from `source`; a cancelled pick leaves the slot as it was. */
  async pickFrom(source: ImageSourceKind): Promise<void> {
    const file = await (this.options.pick ?? pickImage)(source);
    if (file) this.fill(file);
  }

  /** Empties the slot and stops its timer. */
  clear(): void {
    this.stop();
    this.generation++;
    this.paths = [];
    this.size = 0;
    this.progress = 0;
  }

  /**
   * Takes one picture out of the memory slot. Size and progress stay, so the next pick crops at
   * once; removing the picture whose progress or crop is under way ends them.
   */
  removeAt(index: number): void {
    if (index < 0 || index >= this.paths.length) return;
    if (index === this.paths.length - 1) this.stop();
    this.paths = this.paths.filter((_, at) => at !== index);
  }

  /** Stops the timer, as when the screen showing the slot goes away; the slot keeps its picture. */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private fill(file: LocalFile): void {
    this.stop();
    this.generation++;
    this.paths = this.options.multiple ? [...this.paths, file.path] : [file.path];
    this.size = file.size;
    this.stopTimer = (this.options.startTimer ?? shortestInterval)(() => this.tick());
  }

  private tick(): void {
    if (this.progress < 100) {
      this.progress++;
      if (this.options.logProgress) debugLog(String(this.progress));
      return;
    }
    this.stop();
    const generation = this.generation;
    const path = this.path;
    (this.options.crop ?? cropImage)(path).then(
      (cropped) => {
        if (cropped && generation === this.generation) this.applyCrop(path, cropped);
      },
      (error: unknown) => debugLog(String(error)),
    );
  }

  /** The crop replaces the picture it was made from, unless that one has been removed. */
  private applyCrop(original: string, cropped: LocalFile): void {
    const index = this.paths.indexOf(original);
    if (index < 0) return;
    this.paths = this.paths.map((path, at) => (at === index ? cropped.path : path));
    this.size = cropped.size;
  }
}
