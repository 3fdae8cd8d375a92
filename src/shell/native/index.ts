export { clientKind, clientVersion, isNativeClient, type ClientKind } from "./client";
export { setZoom, currentZoom, onZoomChange, maxZoom, ZOOM_EVENT } from "./zoom";
export { clientUpdate, type UpdateResult, type UpdatePhase, type UpdateAction } from "./update";
export { CHECK_UPDATE_EVENT } from "./updateRunner";
export { startNativeClient } from "./startup";
export { UpdateDialog } from "./UpdateDialog";
