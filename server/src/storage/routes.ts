export { registerBase64Download } from './base64-download.js';
export { registerStaticStorage } from './static-files.js';
