import { PhotoStore } from '../src/photos/photo-store.js';
import type { PhotoObjects } from '../src/photos/photo-storage.js';

/**
 * A photo store whose next write, once armed, stops after its file is written whole, until the test lets it go on:
 * the moment at which a write has checked nothing yet in its transaction.
 */
export function pausingStores() {
  let pause: { reached: () => void; release: Promise<void> } | undefined;
  class PausingStore extends PhotoStore {
    override async write(bytes: Buffer): Promise<string> {
      const name = await super.write(bytes);
      const armed = pause;
      pause = undefined;
      if (armed) {
        armed.reached();
        await armed.release;
      }
      return name;
    }
  }
  return {
    photoStore: (objects: PhotoObjects) => new PausingStore(objects),
    /** Arms the pause: `reached` settles when the next write is stopped, `release` lets it go on. */
    arm() {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      const reached = new Promise<void>((resolve) => (pause = { reached: resolve, release: released }));
      return { reached, release };
    },
  };
}
