import type { DeviceFile } from '../files';
import type { PhotoLimits, PhotoPicker } from './index';

type Answer = DeviceFile | DeviceFile[] | null | Error;

/**
 * A picker that answers from a script, for tests: each call takes the next answer queued with
 * `answer` (a file, a list, null for a cancel, or an Error to fail with); with none queued it cancels.
 * It records the limits each call asked for.
 */
export class ScriptedPhotoPicker implements PhotoPicker {
  private readonly answers: Answer[] = [];
  readonly calls: Array<{ kind: 'camera' | 'gallery' | 'gallery-one'; limits: PhotoLimits }> = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async takePhoto(limits: PhotoLimits): Promise<DeviceFile | null> {
    this.calls.push({ kind: 'camera', limits });
    const next = this.next();
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  async pickPhotos(limits: PhotoLimits): Promise<DeviceFile[]> {
    this.calls.push({ kind: 'gallery', limits });
    const next = this.next();
    return next === null ? [] : Array.isArray(next) ? next : [next];
  }

  async pickPhoto(limits: PhotoLimits): Promise<DeviceFile | null> {
    this.calls.push({ kind: 'gallery-one', limits });
    const next = this.next();
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  private next(): DeviceFile | DeviceFile[] | null {
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
