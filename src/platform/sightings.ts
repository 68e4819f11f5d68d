/** How long a code must be out of sight before it counts as seen anew. */
export const SIGHTING_GAP_MS = 1500;

/**
 * Tells new sightings from repeated readings of the same one. A code held in front of the camera
 * is read frame after frame; each reading extends its sighting, so it is handed on once however
 * long it stays, and again only after SIGHTING_GAP_MS without a reading.
 */
export class SightingFilter {
  private readonly lastRead = new Map<string, number>();

  /** True when this reading starts a new sighting of the code. */
  accept(code: string, at: number): boolean {
    const last = this.lastRead.get(code);
    this.lastRead.set(code, at);
    return last === undefined || at - last >= SIGHTING_GAP_MS;
  }
}
