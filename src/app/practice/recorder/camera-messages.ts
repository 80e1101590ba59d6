/*
 * Holds the texts the recorder shows on failure. The record is typed over every camera failure, so
 * a newly added cause doesn't compile until it has a text.
 */
import { CameraFailure } from '../../platform/camera';

/** Translation keys of what the learner reads when the camera cannot be had, by cause. */
export const CAMERA_MESSAGES: Record<CameraFailure, string> = {
  denied:
    "L'accès à la caméra a été refusé. Autorisez la caméra et le micro pour cette application dans les réglages du site du navigateur (ou dans Réglages > Applications sur l'appareil), puis réessayez.",
  'no-camera': 'Aucune caméra sur cet appareil',
  'in-use': 'La caméra est utilisée par une autre application. Fermez-la et réessayez.',
  unsupported: 'Ce navigateur ne sait pas filmer',
  failed: "La caméra n'a pas pu démarrer.",
};

/**
 * Chosen when the error is recognised as full storage.
 */
export const FULL_DISK_MESSAGE =
  "L'appareil est plein : l'essai n'a pas été enregistré. Libérez de la place et réessayez.";
/**
 * The fallback for errors that are neither the camera's nor full storage.
 */
export const NOT_SAVED_MESSAGE = "L'essai n'a pas pu être enregistré.";
