// A patrol site of a test's own, a camera whose view the test points at a checkpoint's code, and camera pictures.
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Db } from '../../server/src/db/index.js';
import { writeQrY4m } from './y4m';

export interface SiteCheckpoint {
  readonly id_checkpoint: string;
  readonly nm_checkpoint: string;
  /** Each parameter's question, its yes and its no label. */
  readonly parameters: ReadonlyArray<readonly [string, string, string]>;
}

/** Adds a security project with its checkpoints and their parameters (`{id_checkpoint}-P{n}`), and moves the guards there. */
export async function addSite(db: Db, project: { kd_project: string; nm_project: string }, checkpoints: readonly SiteCheckpoint[], niks: string[]): Promise<void> {
  await db.insertInto('projects').values({ ...project, kd_akses: 'M' }).execute();
  await db.insertInto('checkpoints').values(checkpoints.map((c, i) => ({ id_checkpoint: c.id_checkpoint, kd_project: project.kd_project, nm_checkpoint: c.nm_checkpoint, urutan: i + 1 }))).execute();
  await db
    .insertInto('checkpoint_parameters')
    .values(checkpoints.flatMap((c) => c.parameters.map(([nm_parameter, parameter_ya, parameter_tidak], j) => ({ id_parameter: `${c.id_checkpoint}-P${j + 1}`, id_checkpoint: c.id_checkpoint, nm_parameter, parameter_ya, parameter_tidak, urutan: j + 1 }))))
    .execute();
  await db.updateTable('users').set({ kd_project: project.kd_project }).where('nik', 'in', niks).execute();
}

/** The back camera's view, a y4m file that each scan opens anew: `pointAt` changes what the next scan sees. */
export class FakeCameraView {
  private readonly dir = mkdtempSync(join(tmpdir(), 'norvi-camera-y4m-'));
  readonly file = join(this.dir, 'camera.y4m');

  constructor(code: string) {
    this.pointAt(code);
  }

  /** The Chromium flags that feed this view to the camera. */
  get browserArgs(): string[] {
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${this.file}`];
  }

  pointAt(code: string): void {
    const next = join(this.dir, 'next.y4m');
    writeQrY4m(next, code);
    renameSync(next, this.file);
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A picture the camera's file input receives: one colour, so that each checkpoint's photo can be told apart. */
export function cameraPicture(shade: number, width = 800, height = 600): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade, 120, 255 - shade, 255], i);
  return { name: 'checkpoint.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}
