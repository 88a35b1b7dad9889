// The address form's map: Leaflet with raster tiles from the tile setting, a pin fixed over the centre, and the
// camera moved by the form (locate-me, reset, a new governorate). Only the shopper's own gestures report a new
// centre. Leaflet is loaded with this chunk only.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { AppConfig } from '../../core/config/index.ts';
import { tr } from '../../core/i18n/index.ts';
import { fetchTileDataUrl, tilesNeedNativeFetch } from '../../platform/tiles.ts';
import { KitoIcon, useIsDark } from '../../widgets/art.tsx';
import { Spinner } from '../../widgets/core.tsx';

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface AddressMapHandle {
  moveTo(point: MapPoint, zoom: number): void;
}

// Tiles through the native bridge in the app (so they carry its User-Agent); plain images in a browser.
const NativeTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback) {
    const img = document.createElement('img');
    img.alt = '';
    fetchTileDataUrl(this.getTileUrl(coords)).then(
      (src) => {
        img.onload = () => done(undefined, img);
        img.onerror = () => done(new Error('tile'), img);
        img.src = src;
      },
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), img),
    );
    return img;
  },
});

function tileLayer(): L.TileLayer {
  const options: L.TileLayerOptions = { maxZoom: 19, minZoom: 3, tileSize: 256 };
  return tilesNeedNativeFetch()
    ? (new (NativeTileLayer as unknown as typeof L.TileLayer)(AppConfig.tileUrl, options) as L.TileLayer)
    : L.tileLayer(AppConfig.tileUrl, options);
}

export const AddressMap = forwardRef<
  AddressMapHandle,
  { center: MapPoint; zoom: number; locating: boolean; onUserMove: (center: MapPoint) => void }
>(function AddressMap({ center, zoom, locating, onUserMove }, ref) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const moved = useRef(onUserMove);
  moved.current = onUserMove;
  const dark = useIsDark();
  // The first camera only; later moves go through the handle.
  const start = useRef({ center, zoom });

  useEffect(() => {
    const el = box.current;
    if (el == null) return;
    const m = L.map(el, {
      center: [start.current.center.lat, start.current.center.lng],
      zoom: start.current.zoom,
      zoomControl: false,
      attributionControl: false,
      keyboard: false,
      boxZoom: false,
      scrollWheelZoom: 'center',
      touchZoom: 'center',
      doubleClickZoom: 'center',
      inertia: false,
    });
    tileLayer().addTo(m);
    // Zooming keeps the centre, so only a drag moves the pin's point.
    m.on('dragend', () => {
      const c = m.getCenter();
      moved.current({ lat: c.lat, lng: c.lng });
    });
    map.current = m;
    const ro = new ResizeObserver(() => m.invalidateSize());
    ro.observe(el);
    return () => {
      ro.disconnect();
      m.remove();
      map.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    moveTo(point, z) {
      map.current?.setView([point.lat, point.lng], z, { animate: false });
    },
  }));

  return (
    <div className="address-map" data-testid="address-map" data-dark={dark ? 'true' : undefined}>
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id="kito-dark-map" colorInterpolationFilters="sRGB">
          <feColorMatrix
            type="matrix"
            values="-0.574 -1.43 -0.144 0 1  -0.426 -1.286 -0.144 0 1  -0.426 -1.43 0 0 1  0 0 0 1 0"
          />
        </filter>
      </svg>
      <div
        ref={box}
        className="address-map-view"
        role="application"
        aria-label={tr('الخريطة: اسحبها لتضع الدبوس على موقعك', 'Map: drag it to put the pin on your spot')}
      />
      <span className="address-map-pin" aria-hidden="true">
        <KitoIcon name="pin" size={44} color="var(--c-primary)" />
      </span>
      <span className="address-map-credit" dir="ltr">
        © OpenStreetMap
      </span>
      {locating ? (
        <div className="address-map-busy" data-testid="map-locating">
          <Spinner size={28} stroke={3} color="#FFFFFF" />
        </div>
      ) : null}
    </div>
  );
});
