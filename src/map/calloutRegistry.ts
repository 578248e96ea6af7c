// The drawn markers' handles and which callout the screen believes open. The map view opens a
// marker's callout by itself when it is tapped, and closes the open one when another opens;
// this registry follows that so that the screen opens or closes a callout only when needed.
import type { MapMarkerHandle } from '../platform/map.types';

type Slot = { handle: MapMarkerHandle; open: boolean };

export class CalloutRegistry {
  private slots = new Map<string, Slot>();
  // One ref callback per key, so that React hands a marker's handle over only when it mounts.
  private refs = new Map<string, (handle: MapMarkerHandle | null) => void>();

  /** The ref callback of the marker drawn for `key`; the same function for as long as it is drawn. */
  refFor(key: string): (handle: MapMarkerHandle | null) => void {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (handle) => {
        if (handle) {
          this.slots.set(key, { handle, open: false });
        } else {
          this.slots.delete(key);
          this.refs.delete(key);
        }
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  has(key: string): boolean {
    return this.slots.has(key);
  }

  /** Opens the marker's callout unless it is open already; false when no such marker is drawn. */
  show(key: string): boolean {
    const slot = this.slots.get(key);
    if (!slot) return false;
    if (!slot.open) {
      slot.handle.showCallout();
      slot.open = true;
    }
    return true;
  }

  /** The callout no longer counts as open; with `hide` the map closes it too. */
  forget(key: string, hide: boolean): void {
    const slot = this.slots.get(key);
    if (!slot) return;
    if (hide) slot.handle.hideCallout();
    slot.open = false;
  }

  /** A tap opened this marker's callout, and so closed the one open before. */
  tapped(key: string): void {
    for (const [other, slot] of this.slots) slot.open = other === key;
  }
}
