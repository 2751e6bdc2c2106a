// What screens hand to the map view; nothing here depends on the map library.
import type { ReactNode } from 'react';

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Where a map opens when it has nothing to centre on. */
export const DEFAULT_MAP_CENTER: MapPoint = { lat: 20.1011, lng: -98.7591 };

/** The mean of the points, else the default centre. */
export function centerOf(points: readonly MapPoint[]): MapPoint {
  if (!points.length) return DEFAULT_MAP_CENTER;
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    lat += p.lat;
    lng += p.lng;
  }
  return { lat: lat / points.length, lng: lng / points.length };
}

/** A marker drawn as our own content in a box of fixed size, anchored at its bottom centre unless told. */
export interface MapMarker {
  readonly key: string;
  readonly point: MapPoint;
  readonly width: number;
  readonly height: number;
  /** Pixels from the box's top-left corner to the point; default bottom centre. */
  readonly anchor?: readonly [number, number];
  readonly content?: ReactNode;
  /**
   * Drawn by the box itself, with no content inside: one element instead of two for a layer of
   * thousands of markers. The class (of the page's style sheet) also gives the box its size and
   * its margins of minus the anchor, matching `width`, `height` and `anchor`.
   */
  readonly boxClass?: string;
  readonly testId?: string;
  readonly onTap?: () => void;
  readonly label?: string;
}

export interface MapPolyline {
  readonly key: string;
  readonly points: readonly MapPoint[];
  readonly color: string;
  readonly width: number;
}

/**
 * Moves the camera of one mounted map. Before the map is ready (or after it is gone) a move does
 * nothing and answers false. The view has no rotation, so it is always 0.
 */
export class MapController {
  private mover: ((p: MapPoint, zoom: number) => void) | null = null;
  readonly rotation = 0;

  move(point: MapPoint, zoom: number): boolean {
    if (!this.mover) return false;
    this.mover(point, zoom);
    return true;
  }

  /** Called by the map view only. */
  _attach(mover: ((p: MapPoint, zoom: number) => void) | null): void {
    this.mover = mover;
  }
}

export interface MapViewProps {
  readonly center: MapPoint;
  readonly zoom: number;
  /** Pan, pinch and double-tap zoom; off for a fixed picture. */
  readonly gestures: boolean;
  readonly height: number | string;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly controller?: MapController;
  readonly onTap?: (point: MapPoint) => void;
  readonly onReady?: () => void;
  readonly borderRadius?: number;
  readonly testId?: string;
}
