import type { RecorderPort, Recording } from '../../platform/recorder/port';
import { RecordSession } from '../RecordService';
import { FakeAudioPlayer } from './fakeAudioPlayer';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A recorder whose starts and stops the test settles by hand. */
export class FakeRecorder implements RecorderPort {
  permission: boolean | Error = true;
  readonly calls: string[] = [];
  private starts: Pending<void>[] = [];
  private stops: Pending<Recording>[] = [];

  requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission instanceof Error
      ? Promise.reject(this.permission)
      : Promise.resolve(this.permission);
  }

  start(): Promise<void> {
    this.calls.push('start');
    return new Promise((resolve, reject) => this.starts.push({ resolve, reject }));
  }

  stop(): Promise<Recording> {
    this.calls.push('stop');
    return new Promise((resolve, reject) => this.stops.push({ resolve, reject }));
  }

  openSettings(): Promise<void> {
    this.calls.push('settings');
    return Promise.resolve();
  }

  get pendingStarts(): number {
    return this.starts.length;
  }

  get pendingStops(): number {
    return this.stops.length;
  }

  started(): void {
    this.take(this.starts, 'start').resolve();
  }

  failStart(message: string): void {
    this.take(this.starts, 'start').reject(new Error(message));
  }

  stopped(duration: number, uri = '/documents/temp.aac'): void {
    this.take(this.stops, 'stop').resolve({ uri, duration, contentType: 'audio/mp4' });
  }

  failStop(message: string): void {
    this.take(this.stops, 'stop').reject(new Error(message));
  }

  private take<T>(queue: Pending<T>[], what: string): Pending<T> {
    const next = queue.shift();
    if (!next) throw new Error(`no pending ${what}`);
    return next;
  }
}

/** A recorder service over a fake recorder and a fake player, with the events it logs. */
export function fakeRecordSession() {
  const recorder = new FakeRecorder();
  const player = new FakeAudioPlayer();
  const events: string[] = [];
  const service = new RecordSession({ recorder, player, logEvent: (name) => events.push(name) });
  return { service, recorder, player, events };
}
