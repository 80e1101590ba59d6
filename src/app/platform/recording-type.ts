/** Recorded types in order of preference: MP4/H.264 plays everywhere; WebM where MP4 cannot be recorded. */
export const RECORDING_TYPES = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;

/** The first type the recorder takes, or undefined when it takes none. */
export function negotiateRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

export function isWebm(type: string): boolean {
  return type.startsWith('video/webm');
}
