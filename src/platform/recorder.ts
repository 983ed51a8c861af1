// The voice recorder: AAC from the recorder plugin on the phone, MediaRecorder in the browser. Each recording is
// written to the path it was started with, replacing the file that was there.
import { Capacitor } from '@capacitor/core';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { copyLocalFile, deleteLocalFile, writeLocalFile } from './localFiles';

export interface RecordedFile {
  /** Full local path of the recording. */
  path: string;
  /** Its bytes, when the recorder has them at hand (the browser). */
  blob?: Blob;
}

export interface VoiceRecorder {
  /** Gets the recorder ready; start does it too when it was never called. */
  open(): Promise<void>;
  /** Starts recording from the microphone into the file at path. */
  start(path: string): Promise<void>;
  /** Stops the recording and gives its file. */
  stop(): Promise<RecordedFile>;
  /** Ends any recording and releases the microphone; a start still under way is stopped once it has begun. */
  close(): Promise<void>;
}

// AAC in MP4 where the browser offers it (Safari), else Opus in WebM (Chromium, Firefox).
const browserTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

/** The MediaRecorder type to record with; empty text lets the browser choose. */
export function browserRecordingType(isTypeSupported: (type: string) => boolean): string {
  return browserTypes.find((type) => isTypeSupported(type)) ?? '';
}

class BrowserRecorder implements VoiceRecorder {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private path = '';
  private closed = false;

  async open(): Promise<void> {}

  async start(path: string): Promise<void> {
    if (this.closed) throw new Error('recorder closed');
    this.release();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    if (this.closed) {
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('recorder closed');
    }
    const mimeType = browserRecordingType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.stream = stream;
    this.recorder = recorder;
    this.path = path;
    recorder.start();
  }

  async stop(): Promise<RecordedFile> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('not recording');
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    const path = this.path;
    this.release();
    // The upload carries these bytes, so a file store that refuses them loses nothing.
    await writeLocalFile(path, blob).catch(() => undefined);
    return { path, blob };
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }

  private release() {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.recorder = undefined;
    this.chunks = [];
  }
}

class PluginRecorder implements VoiceRecorder {
  private path = '';
  private recording = false;
  private closed = false;

  async open(): Promise<void> {}

  async start(path: string): Promise<void> {
    if (this.closed) throw new Error('recorder closed');
    await CapacitorAudioRecorder.startRecording();
    this.recording = true;
    this.path = path;
    if (this.closed) await this.cancel();
  }

  async stop(): Promise<RecordedFile> {
    if (!this.recording) throw new Error('not recording');
    this.recording = false;
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    if (!uri) throw new Error('the recorder gave no file');
    // The plugin names its own files; the recording lives on at the path it was started with.
    await copyLocalFile(uri, this.path);
    await deleteLocalFile(uri).catch(() => undefined);
    return { path: this.path };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.cancel();
  }

  private async cancel() {
    if (!this.recording) return;
    this.recording = false;
    await CapacitorAudioRecorder.cancelRecording().catch(() => undefined);
  }
}

export function createVoiceRecorder(): VoiceRecorder {
  return Capacitor.isNativePlatform() ? new PluginRecorder() : new BrowserRecorder();
}
