// Runtime permissions of the pickers and the recorder: status and request. The browser answers as a phone that
// grants them, except for the microphone, where the browser's own permission decides.
import { Camera } from '@capacitor/camera';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';

export type AppPermission = 'camera' | 'photos' | 'storage' | 'microphone';

export type AppPermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

function fromPlugin(state: PermissionState | 'limited' | undefined): AppPermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return 'denied';
}

/**
 * Android's release as the number before its first "." (13, 8.1.0 → 8); undefined off Android. A preview
 * release named with letters counts as newer than any numbered one.
 */
export async function androidReleaseNumber(): Promise<number | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const { osVersion } = await Device.getInfo();
  const head = osVersion.split('.')[0].trim();
  return /^\d+$/.test(head) ? Number.parseInt(head, 10) : Number.POSITIVE_INFINITY;
}

async function storageState(request: boolean): Promise<PermissionState | 'limited'> {
  if (Capacitor.getPlatform() === 'android') {
    const status = request
      ? await FilePicker.requestPermissions({ permissions: ['readExternalStorage'] })
      : await FilePicker.checkPermissions();
    return status.readExternalStorage;
  }
  // iOS has no storage permission of its own: the photo library stands for it.
  return cameraState('photos', request);
}

async function cameraState(kind: 'camera' | 'photos', request: boolean): Promise<PermissionState | 'limited'> {
  const status = request ? await Camera.requestPermissions({ permissions: [kind] }) : await Camera.checkPermissions();
  return status[kind];
}

async function microphoneState(request: boolean): Promise<PermissionState> {
  const status = request
    ? await CapacitorAudioRecorder.requestPermissions()
    : await CapacitorAudioRecorder.checkPermissions();
  return status.recordAudio;
}

async function browserMicrophoneStatus(): Promise<AppPermissionStatus> {
  try {
    const { state } = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Browsers that cannot tell: not granted until asked.
    return 'denied';
  }
}

async function browserMicrophoneRequest(): Promise<AppPermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
  }
}

async function answer(permission: AppPermission, request: boolean): Promise<AppPermissionStatus> {
  if (!Capacitor.isNativePlatform()) {
    if (permission !== 'microphone') return 'granted';
    return request ? browserMicrophoneRequest() : browserMicrophoneStatus();
  }
  switch (permission) {
    case 'camera':
    case 'photos':
      return fromPlugin(await cameraState(permission, request));
    case 'storage':
      return fromPlugin(await storageState(request));
    case 'microphone':
      return fromPlugin(await microphoneState(request));
  }
}

/** The permission's current status; a platform that cannot answer counts as not granted. */
export async function permissionStatus(permission: AppPermission): Promise<AppPermissionStatus> {
  try {
    return await answer(permission, false);
  } catch {
    return 'denied';
  }
}

/** Asks the system for the permission; gives the status afterwards. */
export async function requestPermission(permission: AppPermission): Promise<AppPermissionStatus> {
  try {
    return await answer(permission, true);
  } catch {
    return 'denied';
  }
}
