export { overlay, overlayStore, type OverlayEntry } from './overlay';
export { OverlayHost, OVERLAY_Z_INDEX } from './overlay-host';
