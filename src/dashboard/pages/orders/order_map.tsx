// The small map of a pinned address: Leaflet with the app's tile setting, a dot on the pin, no gestures needed.
// Leaflet loads with this chunk only, when an order with a pin is opened.
import 'leaflet/dist/leaflet.css';
import { CircleMarker, MapContainer, TileLayer } from 'react-leaflet';
import { AppConfig } from '../../../core/config/index.ts';
import { tr } from '../../../core/i18n/index.ts';

export default function OrderMap({ lat, lng }: { lat: number; lng: number }) {
  return (
    <div
      className="order-map"
      role="img"
      aria-label={tr('موقع العنوان على الخريطة', 'The address on the map')}
    >
      <MapContainer
        center={[lat, lng]}
        zoom={15}
        zoomControl={false}
        attributionControl={false}
        scrollWheelZoom={false}
        keyboard={false}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={AppConfig.tileUrl} maxZoom={19} />
        <CircleMarker
          center={[lat, lng]}
          radius={9}
          pathOptions={{ color: '#ffffff', weight: 3, fillColor: '#e5484d', fillOpacity: 1 }}
        />
      </MapContainer>
    </div>
  );
}
