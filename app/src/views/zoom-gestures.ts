// The zoom and pan rules of the two picture viewers, kept apart from pointers and the DOM so that
// they can be checked on their own. Offsets are measured from the page centre, in CSS pixels; the
// picture is drawn as `translate(pan) scale(zoom)` about its centre.

export interface Point {
  x: number;
  y: number;
}

export interface Extent {
  width: number;
  height: number;
}

export const ORIGIN: Point = { x: 0, y: 0 };

/** The label of the buttons that put a picture back as it was, the same in every language. */
export const RESET_IMAGE_TOOLTIP = 'Restablecer imagen';

/** How far the pan may go on one axis: the scaled picture never uncovers the page edge. */
export function panBound(extent: number, zoom: number): number {
  // Below zoom 1 the picture is smaller than the page; it stays centred.
  return zoom >= 1 ? (extent / 2) * (zoom - 1) : 0;
}

function clampAxis(value: number, bound: number): number {
  const clamped = Math.min(bound, Math.max(-bound, value));
  return clamped === 0 ? 0 : clamped; // no -0 in the state
}

export function boundPan(pan: Point, zoom: number, page: Extent): Point {
  return { x: clampAxis(pan.x, panBound(page.width, zoom)), y: clampAxis(pan.y, panBound(page.height, zoom)) };
}

// ---------------------------------------------------------------------------------------------
// The titled viewer of document pages: its gestures keep a zoom factor taken from the gesture's
// scale and move the picture by the focal point's travel.

export interface TitledViewerState {
  zoom: number;
  /** The zoom factor when the current gesture started. */
  startZoom: number;
  pan: Point;
  /** The focal point of the current gesture when it was last seen. */
  lastFocal: Point;
}

export const TITLED_MIN_END_ZOOM = 1;
export const TITLED_MAX_END_ZOOM = 5;

export function titledInitial(): TitledViewerState {
  return { zoom: 1, startZoom: 1, pan: ORIGIN, lastFocal: ORIGIN };
}

export function titledGestureStart(state: TitledViewerState, focal: Point): TitledViewerState {
  return { ...state, startZoom: state.zoom, lastFocal: focal };
}

/** `scale` is the gesture's scale since it started (1 for a one-finger drag). */
export function titledGestureUpdate(
  state: TitledViewerState,
  focal: Point,
  scale: number,
  page: Extent,
): TitledViewerState {
  const zoom = state.startZoom * scale;
  const moved = { x: state.pan.x + focal.x - state.lastFocal.x, y: state.pan.y + focal.y - state.lastFocal.y };
  return { ...state, zoom, pan: boundPan(moved, zoom, page), lastFocal: focal };
}

export function titledGestureEnd(state: TitledViewerState, page: Extent): TitledViewerState {
  const zoom = Math.min(TITLED_MAX_END_ZOOM, Math.max(TITLED_MIN_END_ZOOM, state.zoom));
  // A pinch that went past 5 may have panned further than zoom 5 allows.
  return { ...state, zoom, pan: boundPan(state.pan, zoom, page) };
}

/** 1 → 2 → 4 → back to 1 and centred; any other zoom also goes back to 1. */
export function titledDoubleTap(state: TitledViewerState): TitledViewerState {
  if (state.zoom === 1) return { ...state, zoom: 2 };
  if (state.zoom === 2) return { ...state, zoom: 4 };
  return { ...state, zoom: 1, pan: ORIGIN };
}

export function titledReset(state: TitledViewerState): TitledViewerState {
  return { ...state, zoom: 1, pan: ORIGIN };
}

// ---------------------------------------------------------------------------------------------
// The plain black viewer: zooming keeps the picture point under the fingers (or the mouse)
// where it is, and the zoom stays between 0.5 and 4 at all times.

export interface FreeViewerState {
  zoom: number;
  pan: Point;
}

export const FREE_MIN_ZOOM = 0.5;
export const FREE_MAX_ZOOM = 4;

export function freeInitial(): FreeViewerState {
  return { zoom: 1, pan: ORIGIN };
}

/** Zooms by `factor` about `focal` (page-centre coordinates). */
export function freeZoomAt(state: FreeViewerState, focal: Point, factor: number, page: Extent): FreeViewerState {
  const zoom = Math.min(FREE_MAX_ZOOM, Math.max(FREE_MIN_ZOOM, state.zoom * factor));
  const ratio = zoom / state.zoom;
  const pan = { x: focal.x - ratio * (focal.x - state.pan.x), y: focal.y - ratio * (focal.y - state.pan.y) };
  return { zoom, pan: boundPan(pan, zoom, page) };
}

export function freePanBy(state: FreeViewerState, delta: Point, page: Extent): FreeViewerState {
  return { ...state, pan: boundPan({ x: state.pan.x + delta.x, y: state.pan.y + delta.y }, state.zoom, page) };
}

/** One mouse-wheel step: a notch of 100 pixels zooms by about 20 %. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 500);
}
