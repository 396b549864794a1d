// The map binding over real Leaflet, with no tiles (nothing leaves the machine). The test drives it
// through `window.__MAP__`: what it draws, and what clicks and drops it reported.
import { createMap, type LatLng, type MapLine } from '../../ui/shared/map';

const CENTRE: LatLng = { lat: 40.9869, lng: 29.0259 };
const map = createMap(document.getElementById('map')!, { center: CENTRE, zoom: 15 });
const clicks: LatLng[] = [];
const drops: LatLng[] = [];
const lines: MapLine[] = [];
map.onClick((position) => clicks.push(position));

const probe = {
  centre: CENTRE,
  clicks,
  drops,
  addDashedLine(): number {
    const line = map.addLine([CENTRE, { lat: CENTRE.lat + 0.004, lng: CENTRE.lng + 0.006 }], {
      color: '#f97316',
      weight: 4,
      opacity: 0.85,
      dashPattern: [8, 8],
    });
    return lines.push(line) - 1;
  },
  removeLine: (index: number) => lines[index].remove(),
  addPin(draggable: boolean) {
    map.addMarker(CENTRE, {
      html: '<div data-pin style="width:30px;height:30px;background:#ef4444"></div>',
      size: [30, 30],
      anchor: [15, 30],
      ...(draggable ? { onDrop: (position: LatLng) => drops.push(position) } : {}),
    });
  },
  resize(width: number) {
    document.getElementById('map')!.style.width = `${width}px`;
  },
  remeasure: () => map.remeasure(),
};
(window as unknown as { __MAP__: typeof probe }).__MAP__ = probe;
