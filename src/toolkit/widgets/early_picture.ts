/**
 * Pictures of paint areas drawn before the app ran (a page's first frame shows them as images),
 * handed to the app's tree as one inherited value. Each is named by what it shows; a paint area
 * whose painter names the same picture in its first paint takes it and shows it instead of its
 * canvas until its picture changes (paint_area.ts). Each picture is taken once.
 */
import { InheritedKey } from '../core/inherited_value.ts';

/** A picture drawn before the app, and the name of what it shows. */
export interface EarlyPicture {
  readonly key: string;
  /** The node that shows it, placed in its area as the area would place its canvas. */
  readonly node: HTMLElement;
}

/** The pictures that wait for their paint areas. */
export class EarlyPictures {
  private readonly waiting: EarlyPicture[];

  constructor(pictures: readonly EarlyPicture[]) {
    this.waiting = [...pictures];
  }

  /** The node of a waiting picture named `key`, which then waits no more; null if none. */
  take(key: string): HTMLElement | null {
    const index = this.waiting.findIndex((picture) => picture.key === key);
    if (index < 0) return null;
    const [picture] = this.waiting.splice(index, 1);
    return picture?.node ?? null;
  }
}

export const earlyPicturesKey = new InheritedKey<EarlyPictures | null>('early pictures', null);
